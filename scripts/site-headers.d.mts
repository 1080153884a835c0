export const defaultApiHost: string;
export function apiOriginOf(setting: string | undefined): string;
export function connectSource(apiOrigin: string): string;
export function inlineHashes(page: string, tag: 'script' | 'style'): string[];
export function contentSecurityPolicy(page: string, apiOrigin: string): string;
export function siteHeaders(page: string, apiOrigin: string): [string, string][];
export function headersFile(headers: readonly (readonly [string, string])[]): string;
export function writeSiteHeaders(outputDir: string, apiSetting: string | undefined): void;
