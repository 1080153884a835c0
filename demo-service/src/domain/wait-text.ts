/** "Wait 3 minutes", "Wait 2 hours", "Wait 4 days": how long a refusal lasts, rounded up, in words. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 120) return `Wait ${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = Math.ceil(minutes / 60);
  if (hours < 48) return `Wait ${hours} hours`;
  return `Wait ${Math.ceil(hours / 24)} days`;
}
