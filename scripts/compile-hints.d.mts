export const compileHint: string;

export function addCompileHints(dir: string): string[];
