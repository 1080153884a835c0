/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { HTTPMethods } from 'fastify';

import {
  hashedBundle,
  readJob,
  startService,
  testWebBuild,
  webHeadersFile,
  webOrigin,
  type Service,
} from './harness';

/**
 * Both are replaced before each test; the token is good only with the service it was made for.
 */
let service: Service;
let token: string;

beforeEach(async () => {
  service = await startService({ withWebRoot: true });
  token = service.sessionFor();
});

afterEach(async () => {
  await service.close();
});

/**
 * Sends path, headers and body as given, with no form encoding and no content type added. Tests of
 * malformed or mislabelled requests need this where service.post would tidy them.
 */
async function send(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  const reply = await service.send({
    method: (init.method ?? 'GET') as HTTPMethods,
    url: path,
    headers: init.headers,
    payload: init.body,
  });
  return { status: reply.status, headers: reply.headers, text: reply.text };
}

/**
 * Keeps the raw bytes beside the text, so a compressed reply can be unpacked and measured. Header
 * names are in lower case, and one that was not sent reads as undefined.
 */
interface RawReply {
  readonly status: number;
  readonly body: string;
  readonly bytes: Buffer;
  readonly headers: Record<string, string | string[] | undefined>;
}

/** A GET whose headers go as written and whose reply is not decompressed. */
async function rawGet(path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  const reply = await service.send({ method: 'GET', url: path, headers });
  return {
    status: reply.status,
    body: reply.text,
    bytes: reply.bytes,
    headers: Object.fromEntries(reply.headers),
  };
}

/**
 * A GET over a real connection, for a path that must arrive exactly as written: an injected request's address
 * is tidied as a URL, its ".." and "%2e%2e" segments resolved before the service sees it.
 */
async function socketGet(path: string): Promise<RawReply> {
  const base = await service.listen();
  return new Promise((resolve, reject) => {
    const url = new URL(base);
    // The path is passed apart from the parsed base address, because putting it through URL would
    // resolve the ".." segments this function exists to send.
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // The chunks are joined before they are decoded, so a character that spans two of them
        // stays whole.
        const bytes = Buffer.concat(chunks);
        // The type allows a missing status code; 0 stands in for it and matches no status a test
        // expects.
        resolve({ status: res.statusCode ?? 0, body: bytes.toString('utf8'), bytes, headers: res.headers });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Asks the service for job 1041 again after a refused request. Still "pending" means that the
 * refusal came before anything was written.
 */
const pendingStatus = async () => (await readJob(service, token, 1041)).status;

describe('the request body', () => {
  it.each([
    ['JSON', 'application/json', JSON.stringify({ order_id: 1041, response: 'accepted' })],
    ['plain text', 'text/plain', 'order_id=1041&response=accepted'],
    ['multipart', 'multipart/form-data; boundary=x', '--x\r\n\r\n--x--'],
  ])('refuses %s as the wrong content type and changes nothing', async (_case, contentType, body) => {
    // The endpoint is one that changes a job and the token is valid, so a request that slipped
    // through would show in the job's status.
    const reply = await send('/api/handyman/respond_booking', {
      method: 'POST',
      headers: { 'Content-Type': contentType, Authorization: `Bearer ${token}` },
      body,
    });

    expect(reply.status).toBe(415);
    expect(JSON.parse(reply.text)).toEqual({
      error: true,
      message: 'Send the request as a form (application/x-www-form-urlencoded).',
    });
    expect(await pendingStatus()).toBe('pending');
  });

  it('refuses a body without a content type', async () => {
    // The body would be a good form if it were labelled, so only the missing content type can be
    // the reason for the refusal.
    const reply = await send('/api/handyman/respond_booking', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: 'order_id=1041&response=accepted',
    });

    expect(reply.status).toBe(415);
    expect(await pendingStatus()).toBe('pending');
  });

  it('takes a form with a charset parameter', async () => {
    // A browser may add the charset to the type, so a comparison with the whole header value would
    // turn good requests away.
    const reply = await service.post(
      'get_order_details',
      { order_id: '1041' },
      { token, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' } },
    );

    expect(reply.status).toBe(200);
  });

  it('refuses a body over 16 KiB and changes nothing', async () => {
    // The note alone fills the 16,384 bytes allowed, and the names and values of the other fields
    // take the body past them.
    const reply = await service.post(
      'respond_booking',
      { order_id: '1041', response: 'accepted', note: 'x'.repeat(16 * 1024) },
      { token },
    );

    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({ error: true, message: 'The request is too large.' });
    expect(await pendingStatus()).toBe('pending');
  });

  it('refuses a field sent twice and changes nothing', async () => {
    // The two values contradict each other, so taking the first or the last would be a guess about
    // what the handyman answered.
    const reply = await send('/api/handyman/respond_booking', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
      body: 'order_id=1041&response=accepted&response=rejected',
    });

    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ error: true, message: 'Send the field "response" only once.' });
    expect(await pendingStatus()).toBe('pending');
  });

  it.each([
    ['an empty body', ''],
    ['a field without a value', 'order_id'],
    ['broken percent-encoding', 'order_id=%E0%A4%A'],
  ])('reads %s as a form that lacks what it needs', async (_case, body) => {
    // None of these may end as a server error: the form is read as far as possible, and the
    // request then fails for want of a usable order_id.
    const reply = await send('/api/handyman/get_order_details', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
      body,
    });

    expect(reply.status).toBe(400);
    // Only the flag is checked, which leaves the service free to word the three cases differently.
    expect(JSON.parse(reply.text).error).toBe(true);
  });
});

describe('addresses', () => {
  it('answers an unknown endpoint as not found', async () => {
    // The token is valid, so the 404 is about the address and not about the session.
    const reply = await service.post('delete_everything', {}, { token });

    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ error: true, message: 'Unknown endpoint' });
  });

  it('takes the endpoints by POST only', async () => {
    // Sent without a token, yet the answer is 405 and not 401: the method is judged before the
    // session.
    const reply = await send('/api/handyman/get_orders');

    expect(reply.status).toBe(405);
    expect(reply.headers.get('allow')).toBe('POST');
    expect(JSON.parse(reply.text)).toEqual({ error: true, message: 'Send this request as a POST.' });
  });

  it.each([
    ['in another case', '/API/handyman/get_orders'],
    ['under a doubled slash', '//api/handyman/get_orders'],
    ['with a trailing slash', '/api/handyman/get_orders/'],
  ])('answers a POST to an endpoint %s as not found, not as the wrong method', async (_case, path) => {
    // Endpoint addresses are matched exactly. These requests already are POSTs, so a 405 asking
    // for a POST would mislead, and no Allow header may appear.
    const reply = await send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
      body: '',
    });

    expect(reply.status).toBe(404);
    expect(reply.headers.get('allow')).toBeNull();
    expect(JSON.parse(reply.text)).toEqual({ error: true, message: 'Unknown endpoint' });
  });

  it.each(['DELETE', 'PUT', 'PATCH'])('asks for a POST when %s is sent to an endpoint', async (method) => {
    // "%67" is an encoded "g", so the path means get_orders. The method check has to work on the
    // decoded path, or this would pass for an unknown endpoint.
    const reply = await send('/api/handyman/%67et_orders', { method });

    expect(reply.status).toBe(405);
    expect(reply.headers.get('allow')).toBe('POST');
    expect(JSON.parse(reply.text)).toEqual({ error: true, message: 'Send this request as a POST.' });
  });

  it('marks replies as JSON that is neither sniffed nor cached', async () => {
    const reply = await service.post('get_orders', {}, { token });

    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('cache-control')).toBe('no-store');
    // The build's own headers go with its pages and files only, as the README says.
    expect(reply.headers.get('content-security-policy')).toBeNull();
  });
});

describe('CORS', () => {
  // Asks what a browser asks before a call with a form and a token: whether this origin may send a
  // POST with these two headers.
  const preflight = (origin: string) =>
    send('/api/handyman/login', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });

  it("answers the web app's preflight", async () => {
    const reply = await preflight(webOrigin);

    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(webOrigin);
    expect(reply.headers.get('access-control-allow-methods')).toBe('POST');
    expect(reply.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization');
    // The reply depends on the origin that asked, and Vary keeps a cache from giving one origin's
    // answer to another.
    expect(reply.headers.get('vary')).toMatch(/Origin/);
  });

  it.each(['http://evil.example', 'http://localhost:9999', 'https://localhost:8787', 'null'])(
    'refuses the preflight of %s',
    async (origin) => {
      // An origin is scheme, name and port together, so another port or https at a familiar name
      // is a stranger. "null" is the text a browser sends for a page without an origin of its own.
      const reply = await preflight(origin);

      expect(reply.status).toBe(403);
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it("lets the web app's own calls through with its origin allowed", async () => {
    const reply = await service.post('get_orders', {}, { token, headers: { Origin: webOrigin } });

    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe(webOrigin);
  });

  it('refuses a call from another origin without carrying it out', async () => {
    // The token is valid and the request well formed. Leaving out the CORS header alone would only
    // keep a browser from reading the reply; the job would have been changed all the same.
    const reply = await service.post(
      'respond_booking',
      { order_id: '1041', response: 'rejected' },
      { token, headers: { Origin: 'http://evil.example' } },
    );

    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({ error: true, message: 'This web address may not use the Zentari service.' });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    expect(await pendingStatus()).toBe('pending');
  });
});

describe('the web build', () => {
  it('is served at /', async () => {
    const reply = await send('/');

    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(reply.text).toContain('<title>Zentari</title>');
  });

  it('serves its files with their types', async () => {
    const reply = await send('/app.js');

    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/javascript/);
    expect(reply.text).toBe('console.log("zentari");');
  });

  it.each(['/%61pi/handyman/get_orders', '/api/handyman/get_orders', '/%61pi/handyman/nothing'])(
    "answers GET %s with the service's refusal, not the app",
    async (path) => {
      // "%61" is an encoded "a", so these are all addresses under /api. The check for the API must
      // see the decoded path, or the page meant for unknown addresses would answer.
      const reply = await rawGet(path);

      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.body).not.toContain('<title>');
      // The paths are refused for different reasons, a wrong method or an unknown endpoint, so the
      // message is left open.
      expect(JSON.parse(reply.body)).toMatchObject({ error: true });
    },
  );

  it('gives the app for any other page address', async () => {
    // No such file exists in the build. A last segment without an extension is taken for a page
    // address, which the app itself then works out.
    const reply = await send('/jobs/1041');

    expect(reply.status).toBe(200);
    expect(reply.text).toContain('<title>Zentari</title>');
  });

  it.each(['/jobs/%', '/jobs/%ED%A0%80', '/%', '/job/7%'])(
    'answers %s, a page address that cannot be decoded, with a plain page saying it is not found',
    async (path) => {
      // "%ED%A0%80" is well-formed percent-encoding, but its bytes are half of a surrogate pair
      // and so not valid UTF-8. The others end in a bare "%". All look like page addresses, so a
      // person gets a page to read instead of JSON.
      const reply = await rawGet(path);

      expect(reply.status).toBe(404);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.body).toContain('<h1>Not found</h1>');
      expect(reply.body).toContain('<a href="/">');
    },
  );

  it.each(['/api/handyman/%', '/%61pi/handyman/get_orders%', '/bundles/%E0.js', '/jobs/%.json'])(
    "answers %s, which cannot be decoded and is no page, with the service's refusal",
    async (path) => {
      // These fail to decode as well, but they lie under /api or end in a file extension, so a
      // program is asking and gets JSON with a 400. The API prefix must be recognised even where
      // the rest of the path cannot be decoded.
      const reply = await rawGet(path);

      expect(reply.status).toBe(400);
      expect(JSON.parse(reply.body)).toEqual({ error: true, message: 'The request could not be read.' });
    },
  );

  const bundlePath = `/bundles/${hashedBundle.name}`;

  describe("with the build's headers file", () => {
    const policy = "default-src 'self'; frame-ancestors 'none'";

    it.each([
      ['the page', '/', 'identity'],
      ['index.html', '/index.html', 'identity'],
      ['the page under another address', '/jobs/1041', 'identity'],
      ['a file', '/app.js', 'identity'],
      ['a bundle sent compressed', bundlePath, 'br'],
      ['the manifest', '/manifest.webmanifest', 'identity'],
      // Rules name paths; a query is no part of one.
      ['the manifest asked for with a query', '/manifest.webmanifest?v=2', 'identity'],
      ['a bundle asked for with a query', `${bundlePath}?v=1`, 'br'],
      ['the page asked for with a query', '/?source=home-screen', 'identity'],
    ])('sends its headers with %s', async (_case, path, encoding) => {
      const reply = await rawGet(path, { 'Accept-Encoding': encoding });

      expect(reply.status).toBe(200);
      expect(reply.headers['content-security-policy']).toBe(policy);
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
      expect(reply.headers['x-frame-options']).toBe('DENY');
      // The expected value follows from the path: a rule for one set of paths must reach them,
      // with a query or without, and must not spill over to the others.
      expect(reply.headers['x-bundle']).toBe(path.startsWith('/bundles/') ? 'yes' : undefined);
      expect(reply.headers['x-manifest']).toBe(path.startsWith('/manifest.') ? 'yes' : undefined);
    });

    it.each(['/_headers', '/%5Fheaders', '/_headers?download=1', '/bundles/../_headers'])(
      'never serves the file itself at %s',
      async (path) => {
        // Goes over a real connection because the path with ".." has to arrive unresolved. "%5F"
        // is an encoded underscore, so a comparison with the raw path would miss it.
        const reply = await socketGet(path);

        // Looks for the rules' own text and leaves the status open, since what matters is that
        // none of the file comes back.
        expect(reply.body).not.toContain('Content-Security-Policy');
        expect(reply.body).not.toContain('X-Bundle');
      },
    );

    describe('compressed, as a host that compresses every file leaves it', () => {
      const copies = ['_headers.br', '_headers.gz'];

      // Runs before the outer beforeEach starts a service, so the compressed copies are in the
      // folder from the service's start.
      beforeAll(() => {
        const webRoot = testWebBuild();
        writeFileSync(join(webRoot, '_headers.br'), brotliCompressSync(webHeadersFile));
        writeFileSync(join(webRoot, '_headers.gz'), gzipSync(webHeadersFile));
      });

      afterAll(() => {
        // The folder is shared with the other tests, so the copies are taken out again. The force
        // option lets this pass when one was never written.
        for (const copy of copies) rmSync(join(testWebBuild(), copy), { force: true });
      });

      it.each([
        ['/_headers', 'br'],
        ['/_headers', 'gzip'],
        ['/_headers.br', 'identity'],
        ['/_headers.gz', 'identity'],
      ])('never serves it at %s to a browser that takes %s', async (path, encoding) => {
        // Two ways lead to a copy: asking for the plain name with an encoding the browser takes,
        // or asking for the copy by its own name. Both have to be closed.
        const reply = await rawGet(path, { 'Accept-Encoding': encoding });

        expect(reply.status).toBe(404);
        expect(JSON.parse(reply.body)).toEqual({ error: true, message: 'Not found' });
      });
    });
  });

  it('serves the web app manifest with its media type', async () => {
    const reply = await rawGet('/manifest.webmanifest');

    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/manifest\+json(;|$)/);
    expect(JSON.parse(reply.body)).toMatchObject({ name: 'Zentari' });
  });

  it.each([
    '/robots.txt',
    '/favicon.ico',
    '/bundles/entry-00000000000000000000000000000000.js',
    '/jobs/1041.json',
  ])('answers %s, a file the build does not have, as not found instead of with the app', async (path) => {
    // A name with an extension asks for a file. Answering with the page and a 200 would have a
    // browser try to run HTML as a script or keep it as an icon.
    const reply = await rawGet(path);

    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.body)).toEqual({ error: true, message: 'Not found' });
  });

  it.each([
    ['br', 'gzip, deflate, br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip', 'gzip, deflate', (bytes: Buffer) => gunzipSync(bytes)],
    [undefined, 'identity', (bytes: Buffer) => bytes],
  ])(
    'sends the copy compressed at build time as %s to a browser that takes it',
    async (encoding, accept, read) => {
      // The first browser lists gzip before br and still gets br, so the order in the header does
      // not decide. With "identity" no encoding header is expected at all.
      const reply = await rawGet(bundlePath, { 'Accept-Encoding': accept });

      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/javascript/);
      // Needed on the uncompressed reply as well, or a cache could hand it, or a compressed one,
      // to a browser that asked for the other.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(read(reply.bytes).toString('utf8')).toBe(hashedBundle.text);
      // A copy under a quarter of the original length shows that the bytes really were compressed
      // and not just labelled so.
      if (encoding !== undefined) expect(reply.bytes.length).toBeLessThan(hashedBundle.text.length / 4);
    },
  );

  it.each([
    ['a bundle named after its content', bundlePath, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['index.html', '/index.html', 'no-cache'],
    ['the page under another address', '/jobs/1041', 'no-cache'],
    ['a file without a hash in its name', '/app.js', 'no-cache'],
  ])('lets the browser cache %s as it may change', async (_case, path, cacheControl) => {
    // A name made from the content never stands for anything else, so it may be kept for a year:
    // 31,536,000 seconds are 365 days. "no-cache" still allows storing, but the browser must ask
    // again before each use.
    const reply = await rawGet(path, { 'Accept-Encoding': 'br' });

    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  describe('with links in its folder', () => {
    // Both folders lie outside the build and are kept here so that afterAll can delete them.
    let outside: string;
    let sibling: string;

    // The links are made before any of these tests starts its service, because beforeAll runs
    // ahead of the outer beforeEach.
    beforeAll(() => {
      const webRoot = testWebBuild();
      outside = mkdtempSync(join(tmpdir(), 'zentari-outside-'));
      writeFileSync(join(outside, 'secret.txt'), 'not part of the build');
      mkdirSync(join(outside, 'folder'));
      writeFileSync(join(outside, 'folder', 'secret.js'), 'not part of the build');
      // A link to a file and a link to a folder are separate cases: with the second, the last part
      // of the requested path is an ordinary file and only its parent is a link.
      symlinkSync(join(outside, 'secret.txt'), join(webRoot, 'leak.txt'));
      symlinkSync(join(outside, 'folder'), join(webRoot, 'elsewhere'));
      // This one points back into the build and must still be served, so refusing every link would
      // be too strict.
      symlinkSync(join(webRoot, 'app.js'), join(webRoot, 'alias.js'));
      // A folder whose name begins with the build's: inside it only by the letters of its path.
      sibling = `${webRoot}-x`;
      mkdirSync(sibling);
      writeFileSync(join(sibling, 'secret.txt'), 'not part of the build');
      // With a build at /b, the target is /b-x/secret.txt, which also begins with "/b". Only a
      // comparison that includes the separator after the folder's name tells the two apart.
      symlinkSync(join(sibling, 'secret.txt'), join(webRoot, 'beside.txt'));
      // Links that lead nowhere a file can be read: a loop, and a file taken for a folder.
      symlinkSync(join(webRoot, 'loop.js'), join(webRoot, 'loop.js'));
      // Two links that point at each other. The first can be made before its target exists, as a
      // link only stores a path; following either one never ends at a file.
      symlinkSync(join(webRoot, 'ring-a.js'), join(webRoot, 'ring-b.js'));
      symlinkSync(join(webRoot, 'ring-b.js'), join(webRoot, 'ring-a.js'));
    });

    afterAll(() => {
      rmSync(outside, { recursive: true, force: true });
      rmSync(sibling, { recursive: true, force: true });
    });

    it.each(['/leak.txt', '/elsewhere/secret.js', '/beside.txt'])(
      'does not follow %s out of its folder',
      async (path) => {
        const reply = await rawGet(path);

        expect(reply.status).toBe(404);
        expect(reply.body).not.toContain('not part of the build');
        expect(JSON.parse(reply.body)).toEqual({ error: true, message: 'Not found' });
        // The refusal must not be kept by a cache, unlike the build's own files.
        expect(reply.headers['cache-control']).toBe('no-store');
      },
    );

    it.each(['/loop.js', '/ring-a.js', '/ring-a.js/app.js', '/app.js/x.js', '/loop.js?v=1'])(
      'answers %s, which cannot be read as a file, as not found',
      async (path) => {
        // Such an address is an ordinary miss, so it must not be logged as an error of the
        // service. The spy sits on this test's own service and goes away with it.
        const errors = jest.spyOn(service.app.log, 'error');
        const reply = await rawGet(path);

        expect(reply.status).toBe(404);
        expect(JSON.parse(reply.body)).toEqual({ error: true, message: 'Not found' });
        expect(errors).not.toHaveBeenCalled();
      },
    );

    it('serves a link that stays inside its folder', async () => {
      const reply = await rawGet('/alias.js');

      expect(reply.status).toBe(200);
      expect(reply.body).toBe('console.log("zentari");');
    });
  });

  it.each(['/../demo.sqlite', '/%2e%2e/demo.sqlite', '/..%2fdemo.sqlite'])(
    'never reaches outside its folder with %s',
    async (path) => {
      // The three forms are a plain "..", one with encoded dots and one with an encoded slash. An
      // injected request would have the first two resolved on the way and prove nothing.
      const reply = await socketGet(path);

      // Every SQLite database file begins with these words, so their absence shows that the
      // database was not sent.
      expect(reply.body).not.toContain('SQLite format');
      // Several outcomes are acceptable, the app's page among them. A 500 is not, since it would
      // mean that the path broke the service.
      expect([200, 400, 403, 404]).toContain(reply.status);
    },
  );
});

describe('a page asked for at any loopback name', () => {
  // An injected request arrives on port 80 (its Host is "localhost:80").
  let opened: Service;

  beforeEach(async () => {
    // Started without a list of origins of its own, beside the service that the outer beforeEach
    // also starts, and closed separately.
    opened = await startService({ withWebRoot: true });
  });

  afterEach(async () => {
    await opened.close();
  });

  // The build calls the origin it is opened at, so every name of this machine serves it where it was asked for.
  it.each([
    ['localhost:80', '/'],
    ['127.0.0.1:80', '/job/7?from=list'],
    ['[::1]:80', '/'],
    ['LOCALHOST:80', '/app.js'],
  ])('is served at %s%s itself, with no redirect', async (host, path) => {
    // The Host header overrides the one an injected request would carry, so each name of the
    // machine can be tried without a real connection.
    const reply = await opened.send({ method: 'GET', url: path, headers: { host } });
    expect(reply.status).toBe(200);
    // A redirect to one fixed name would move the page to another origin, where the browser keeps
    // separate storage.
    expect(reply.headers.get('location')).toBeNull();
  });
});
