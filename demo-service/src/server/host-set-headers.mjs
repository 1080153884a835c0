// The response headers that a host sets itself for each reply and that a site's `_headers` must never give: the
// body's framing and encoding (a wrong Content-Length cuts a page short or runs into the next reply on the
// connection; the encoding is picked per request from the compressed copies), and the hop-by-hop headers of one
// connection, which say nothing about a file. Read by the demo service and by the build script that writes the
// file: plain JavaScript on Node's own modules.
const setByHost = new Set([
  'content-length',
  'transfer-encoding',
  'content-encoding',
  'connection',
  'keep-alive',
  'te',
  'trailer',
  'upgrade',
  'host',
]);

/**
 * Whether the header `name` is one only the host may set, never a rule of `_headers`.
 * @param {string} name
 * @returns {boolean}
 */
export function isSetByHost(name) {
  const key = name.toLowerCase();
  return setByHost.has(key) || key.startsWith('proxy-');
}
