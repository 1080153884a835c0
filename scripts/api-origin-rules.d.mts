/**
 * Checks a build's service origin, trimmed first; null means it passes.
 */
export function storeApiOriginProblem(value: string | undefined): string | null;
export function webApiOriginProblem(value: string | undefined): string | null;
