/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { headersFor, namesAFile, readHeaderRules } from '../server/web-build-files';

let webRoot: string;

beforeEach(() => {
  webRoot = mkdtempSync(join(tmpdir(), 'zentari-web-'));
});

afterEach(() => {
  rmSync(webRoot, { recursive: true, force: true });
});

const rulesOf = (text: string) => {
  writeFileSync(join(webRoot, '_headers'), text);
  return readHeaderRules(webRoot);
};

describe("the build's headers file", () => {
  it('is no rules at all when the build has none', () => {
    expect(readHeaderRules(webRoot)).toEqual([]);
  });

  it('gives each path its headers, values kept as written, comments and blank lines skipped', () => {
    const rules = rulesOf(
      [
        '# security',
        '/*',
        "  Content-Security-Policy: default-src 'self'; img-src 'self' data:",
        '\tX-Frame-Options:DENY',
        '',
        '/Assets/*',
        '  X-Robots-Tag: noindex',
      ].join('\r\n'),
    );

    expect(rules).toEqual([
      {
        pattern: '/*',
        headers: [
          ['Content-Security-Policy', "default-src 'self'; img-src 'self' data:"],
          ['X-Frame-Options', 'DENY'],
        ],
      },
      { pattern: '/assets/*', headers: [['X-Robots-Tag', 'noindex']] },
    ]);
  });

  it.each([
    ['a header before any path', '  X-Frame-Options: DENY\n', 'line 1: a header comes before any path'],
    ['a path without its slash', '*\n  X-Frame-Options: DENY\n', 'line 1: a path must start with "/"'],
    ['an indented line that is no header', '/*\n  X-Frame-Options DENY\n', 'line 2: not a header'],
    [
      'a control character in a value',
      '/*\n  X-Frame-Options: DENY\n  Link: </a.css>\u0007\n',
      'line 3: the value of Link holds U+0007',
    ],
    ['a line break hidden in a value', '/*\n  X-Robots-Tag: none\rSet-Cookie: a=b\n', 'line 2'],
    [
      'a character beyond Latin-1',
      '/*\n  X-Note: caf\u00e9 \u2014 ok\n',
      'line 2: the value of X-Note holds U+2014',
    ],
    ['a placeholder in a path', '/jobs/:id\n  X-Job: yes\n', 'line 1: "/jobs/:id" is not a pattern'],
    ['a splat inside a path', '/*/bundles\n  X-Bundle: yes\n', 'line 1: "/*/bundles" is not a pattern'],
    ['a splat before the end', '/assets/*.js\n  X-Asset: yes\n', 'line 1: "/assets/*.js" is not a pattern'],
    [
      'a bare CR in a line that is no header',
      '/*\n  X-Frame-Options\rDENY\n',
      '"X-Frame-Options\\u000DDENY"',
    ],
    ['a control character in a path', '/a\u0007b*/c\n  X-A: b\n', '"/a\\u0007b*/c" is not a pattern'],
    ['an invisible character before a path', '\u200B/*\n  X-A: b\n', 'not "\\u200B/*"'],
  ])('stops the start with %s, naming the line', (_case, text, message) => {
    expect(() => rulesOf(text)).toThrow(message);
  });

  it('shows no control character raw in its messages', () => {
    expect(() => rulesOf('/*\n  X-Robots-Tag\rnone\n')).toThrow(/^[^\p{Cc}]*$/u);
  });

  it.each([
    'Content-Length',
    'transfer-encoding',
    'Content-Encoding',
    'Connection',
    'Keep-Alive',
    'TE',
    'Trailer',
    'Upgrade',
    'Proxy-Authenticate',
    'Proxy-Connection',
    'Host',
  ])('stops the start with %s, which the service sets for each reply', (name) => {
    expect(() => rulesOf(`/*\n  X-Frame-Options: DENY\n  ${name}: 1\n`)).toThrow(
      `line 3: ${name} is set by the service for each reply`,
    );
  });

  it('reads a first path behind a byte-order mark', () => {
    expect(rulesOf('\uFEFF/*\n  X-Frame-Options: DENY\n')).toEqual([
      { pattern: '/*', headers: [['X-Frame-Options', 'DENY']] },
    ]);
  });
});

describe('the headers of one address', () => {
  const rules = [
    { pattern: '/*', headers: [['Referrer-Policy', 'no-referrer'] as const, ['Link', '</a.css>'] as const] },
    { pattern: '/bundles/*', headers: [['link', '</b.css>'] as const] },
    { pattern: '/index.html', headers: [['X-Page', 'yes'] as const] },
  ];

  it.each<[string, Record<string, string>]>([
    ['/', { 'Referrer-Policy': 'no-referrer', Link: '</a.css>' }],
    ['/bundles/entry.js', { 'Referrer-Policy': 'no-referrer', Link: '</a.css>, </b.css>' }],
    ['/index.html', { 'Referrer-Policy': 'no-referrer', Link: '</a.css>', 'X-Page': 'yes' }],
    ['/index.html/x', { 'Referrer-Policy': 'no-referrer', Link: '</a.css>' }],
  ])('at %s', (path, expected) => {
    expect(Object.fromEntries(headersFor(rules, path))).toEqual(expected);
  });
});

it.each([
  ['/robots.txt', true],
  ['/bundles/entry-0123.js', true],
  ['/manifest.webmanifest', true],
  ['/', false],
  ['/jobs/1041', false],
  ['/job.v2/1041', false],
  ['/jobs/', false],
])('takes %s for a file: %s', (path, file) => {
  expect(namesAFile(path)).toBe(file);
});
