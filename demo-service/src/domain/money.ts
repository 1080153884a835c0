/** An amount kept in whole cents, written the way the platform writes it: "1500.00", or as a JSON number. */
export function moneyOnWire(cents: number, asNumber: boolean): string | number {
  if (asNumber) return cents / 100;
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "2025-06-10 14:05" (UTC), short enough for the end of a list row. */
export function timestampOnWire(iso: string): string {
  return iso.slice(0, 16).replace('T', ' ');
}
