/** Byte counts of the files that got compressed copies. */
export interface CompressedTotals {
  readonly files: number;
  readonly bytes: number;
  readonly brotliBytes: number;
  readonly gzipBytes: number;
}

export function compressBuild(dir: string): CompressedTotals;

export function filesUnder(dir: string): string[];

export function linksUnder(dir: string): string[];

export function refuseLinks(dir: string): void;
