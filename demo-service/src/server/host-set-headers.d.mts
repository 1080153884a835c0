/**
 * Gives TypeScript callers the type of the JavaScript check, which ignores letter case.
 */
export function isSetByHost(name: string): boolean;
