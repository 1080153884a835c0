export const defaultApiHost: string;
export function apiOriginOf(setting: string | undefined): string | null;
export function connectSource(apiOrigin: string | null): string;
export function inlineHashes(page: string, tag: 'script' | 'style'): string[];
export function contentSecurityPolicy(page: string, apiOrigin: string | null): string;
export function siteHeaders(page: string, apiOrigin: string | null): [string, string][];
export function headersFile(headers: readonly (readonly [string, string])[]): string;
export function writeSiteHeaders(outputDir: string, apiSetting: string | undefined): void;
