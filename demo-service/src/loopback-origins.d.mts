export const loopbackNames: readonly string[];
export const emulatorHost: string;
export const sameOriginApiHost: string;
export function loopbackOrigins(port: number): string[];
export function loopbackApiOrigin(port: number): string;
export function parseHost(
  host: string,
  defaultPort?: number,
): { readonly name: string; readonly port: number } | undefined;
