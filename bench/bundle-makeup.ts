import { gzipSync } from 'node:zlib';

// What a JavaScript bundle is made of, by package, read from its source map: each stretch of generated code is
// credited to the source file its mapping names. Enough to see which packages make a bundle large.

interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((char, index) => [char, index]));

/** The numbers of one mapping segment (Base64 VLQ, as in source map version 3). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const bits = digit.get(char);
    if (bits === undefined) throw new Error(`Not a source map digit: ${char}`);
    value += (bits & 31) * 2 ** shift;
    if (bits & 32) {
      shift += 5;
    } else {
      values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source path belongs to ("react-native-web", "@react-navigation/native"), or "(app)". */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

export interface PackageShare {
  readonly name: string;
  /** Bytes of generated code credited to the package. */
  readonly bytes: number;
  /** That code gzipped on its own: an estimate of its part of the gzipped bundle. */
  readonly gzipBytes: number;
}

/** The bundle's code by package, largest first. Code no mapping covers is credited to "(unmapped)". */
export function bundleMakeup(code: string, map: SourceMap): PackageShare[] {
  const pieces = new Map<string, string[]>();
  const credit = (name: string, text: string) => {
    if (text === '') return;
    const list = pieces.get(name) ?? [];
    list.push(text);
    pieces.set(name, list);
  };
  const lines = code.split('\n');
  let sourceIndex = 0;
  map.mappings.split(';').forEach((group, lineNumber) => {
    const line = lines[lineNumber] ?? '';
    let column = 0;
    let start = 0;
    let owner = '(unmapped)';
    for (const segment of group.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      column += values[0];
      credit(owner, line.slice(start, column));
      start = column;
      if (values.length >= 4) {
        sourceIndex += values[1];
        owner = packageOf(map.sources[sourceIndex] ?? '');
      } else {
        owner = '(unmapped)';
      }
    }
    credit(owner, line.slice(start));
  });
  return [...pieces]
    .map(([name, texts]) => {
      const text = texts.join('');
      return { name, bytes: Buffer.byteLength(text), gzipBytes: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
}
