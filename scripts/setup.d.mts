export function installIsStale(root: string): boolean;
export function ensurePackages(root: string): boolean;
export function locateChromium(env?: Record<string, string | undefined>): string | undefined;
export const noChromiumMessage: string;
export function mayInstallChromium(facts?: { uid?: number; isDebian?: boolean }): boolean;
export function ensureChromium(env?: Record<string, string | undefined>): string;
