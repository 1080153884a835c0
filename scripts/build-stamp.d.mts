export const buildInputs: readonly string[];
export function buildScripts(root: string): string[];
export function webBuildSettings(demoAccount: {
  readonly email: string;
  readonly password: string;
}): Record<string, string>;
export function buildFingerprint(root: string, settings: Record<string, string>): string;
export function buildIsCurrent(webRoot: string, fingerprint: string): boolean;
export function stampBuild(webRoot: string, fingerprint: string): void;
