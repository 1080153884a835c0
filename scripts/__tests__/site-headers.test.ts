import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hostUrlForDevice } from '../../src/config/constants';
import { headersFor, readHeaderRules } from '../../test-support/web-build';
import {
  apiOriginOf,
  connectSource,
  contentSecurityPolicy,
  headersFile,
  inlineHashes,
  writeSiteHeaders,
} from '../site-headers.mjs';

// The app's constants read the build's settings through Expo's virtual env module, which only Metro serves.
jest.mock('expo/virtual/env', () => ({ env: process.env }), { virtual: true });

const root = join(__dirname, '..', '..');
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe('inline hashes', () => {
  const page = [
    '<head><style id="a">\n  body { margin: 0; }\n</style>',
    '<script>\n  var one = 1;\n</script>',
    '<script id="preload" data-src="/x.js">var two = 2;</script>',
    '<script src="/bundle.js" defer></script>',
    '<script src="/other.js">ignored()</script>',
    '<script>\n  var one = 1;\n</script></head>',
  ].join('\n');

  it('hashes the exact text of each inline script once, including one whose data-src names a file', () => {
    expect(inlineHashes(page, 'script')).toEqual([sha256('\n  var one = 1;\n'), sha256('var two = 2;')]);
  });

  it('hashes style elements the same way', () => {
    expect(inlineHashes(page, 'style')).toEqual([sha256('\n  body { margin: 0; }\n')]);
  });

  it("covers every inline script and style element of the app's own index.html", () => {
    const index = readFileSync(join(root, 'public', 'index.html'), 'utf8');
    const inlineScripts = [...index.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)];
    const styles = [...index.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)];
    const policy = directives(contentSecurityPolicy(index, 'https://api.zentari.example'));
    expect(inlineScripts.length).toBeGreaterThan(0);
    for (const [, text] of inlineScripts) expect(policy.get('script-src')).toContain(sha256(text!));
    for (const [, text] of styles) expect(policy.get('style-src')).toContain(sha256(text!));
  });
});

describe('the policy', () => {
  const policy = directives(contentSecurityPolicy('<script>go()</script>', 'https://api.zentari.example'));

  it.each([
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", sha256('go()')]],
    ['style-src', ["'self'", sha256('')]],
    ['font-src', ["'self'"]],
    ['img-src', ["'self'"]],
    ['connect-src', ["'self'", 'https://api.zentari.example']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ])('%s', (name, sources) => {
    expect(policy.get(name)).toEqual(sources);
  });

  it('allows nothing inline or evaluated', () => {
    for (const sources of policy.values()) {
      expect(sources).not.toContain("'unsafe-inline'");
      expect(sources).not.toContain("'unsafe-eval'");
    }
  });
});

describe('the API origin', () => {
  // The origin the web app calls for each setting, as the app itself works it out.
  it.each([
    [undefined],
    [''],
    ['https://api.example.com'],
    ['https://api.example.com/'],
    ['  https://API.Example.com:8443  '],
    ['http://[::1]:8787'],
    ['http://127.0.0.2:9000'],
  ])('for %j is the one the app calls', (setting) => {
    expect(apiOriginOf(setting)).toBe(new URL(hostUrlForDevice(setting, 'web')).origin);
  });

  it.each([
    ['https://api.zentari.example', 'https://api.zentari.example'],
    ['http://127.0.0.2:9000', 'http://127.0.0.2:9000'],
    // A policy cannot name an IPv6 address, and no wider source is safe: the page is opened at that origin.
    ['http://[::1]:8787', "'self'"],
    ['http://[::1]', "'self'"],
  ])('%s is let in as %s', (origin, source) => {
    expect(connectSource(origin)).toBe(source);
  });

  it('lets a same-origin build call its own origin alone', () => {
    expect(apiOriginOf('same-origin')).toBeNull();
    const policy = contentSecurityPolicy('<script>start()</script>', apiOriginOf('same-origin'));
    expect(policy.split('; ')).toContain("connect-src 'self'");
  });

  it.each([
    ['http://[::1]:8787', "connect-src 'self';"],
    ['http://127.0.0.2:9000', "connect-src 'self' http://127.0.0.2:9000;"],
    ['https://api.zentari.example', "connect-src 'self' https://api.zentari.example;"],
  ])('names no wildcard host for %s', (origin, directive) => {
    const policy = contentSecurityPolicy('<script>start()</script>', origin);
    expect(`${policy};`).toContain(directive);
    expect(policy).not.toContain('*');
  });
});

describe('the _headers file', () => {
  it.each(['https://*', 'https://api.zentari.example;script-src'])(
    'is not written for %s, which the policy would read as more than one origin',
    (setting) => {
      const dir = mkdtempSync(join(tmpdir(), 'site-headers-'));
      try {
        writeFileSync(join(dir, 'index.html'), '<script>start()</script>');
        expect(() => writeSiteHeaders(dir, setting)).toThrow(
          /^The web build: EXPO_PUBLIC_API_HOST must name its host with letters, digits, dots and hyphens/,
        );
        expect(existsSync(join(dir, '_headers'))).toBe(false);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it('is written beside index.html and read back, for every path, by the static server of the browser tests', () => {
    const dir = mkdtempSync(join(tmpdir(), 'site-headers-'));
    try {
      writeFileSync(join(dir, 'index.html'), '<script>start()</script>');
      writeSiteHeaders(dir, 'https://api.example.com');
      const text = readFileSync(join(dir, '_headers'), 'utf8');
      expect(text.split('\n')[0]).toBe('/*');
      const rules = readHeaderRules(dir);
      for (const path of ['/', '/job/3', '/manifest.webmanifest']) {
        const headers = Object.fromEntries(headersFor(rules, path));
        expect(headers).toEqual({
          'Content-Security-Policy': contentSecurityPolicy(
            '<script>start()</script>',
            'https://api.example.com',
          ),
          'Referrer-Policy': 'no-referrer',
          'Permissions-Policy': 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()',
          'X-Frame-Options': 'DENY',
          'X-Content-Type-Options': 'nosniff',
        });
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(['Content-Length', 'transfer-encoding', 'Connection', 'Proxy-Authenticate'])(
    'is never written with %s, which the host sets for each reply',
    (name) => {
      expect(() =>
        headersFile([
          ['X-Frame-Options', 'DENY'],
          [name, '1'],
        ]),
      ).toThrow(`${name} is set by the host for each reply`);
    },
  );
});
