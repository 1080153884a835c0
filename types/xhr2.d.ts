// xhr2 is XMLHttpRequest for Node, used by tests that drive the app's transport over real sockets.
declare module 'xhr2' {
  const NodeXMLHttpRequest: typeof globalThis.XMLHttpRequest;
  export default NodeXMLHttpRequest;
}
