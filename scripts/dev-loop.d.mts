export function metroPortOf(argv: readonly string[]): number;
export function devLoop(
  argv: readonly string[],
  servicePort: number,
  demoAccount: { readonly email: string; readonly password: string },
): {
  metroPort: number;
  expoArgs: string[];
  env: Record<string, string>;
  pageOrigins: string[];
};
