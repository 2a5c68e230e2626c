// An origin as a CSP host source may name it: a scheme, a host of letters, digits, hyphens and dots
// (or a bracketed IPv6 address), a port. Anything else (a ";" or "," in a host the URL parser lets
// through) could add a directive of its own, so it names no source at all.
const hostSource = /^https?:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The server's origin as a CSP source, or null when the address gives none that can be written safely. */
export function serverSource(baseUrl: string): string | null {
  let origin: string;
  try {
    origin = new URL(baseUrl).origin;
  } catch {
    return null;
  }
  return hostSource.test(origin) ? origin : null;
}

/**
 * What the server's page may do in its frame: show the server's images, styles and fonts and run
 * its inline scripts, and reach nothing else. No request, beacon, form or frame of its own goes
 * anywhere: what the page shows stays on the device.
 */
export function framePolicy(baseUrl: string): string {
  const server = serverSource(baseUrl);
  const fromServer = (...more: string[]) => [server, ...more].filter((s) => s !== null).join(' ') || "'none'";
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    // data: images carry nothing out of the frame; a page may draw a signature or a logo inline.
    ['img-src', fromServer('data:')],
    // The pages style every element with a style attribute, which only 'unsafe-inline' allows.
    ['style-src', fromServer("'unsafe-inline'")],
    ['font-src', fromServer()],
    // 'unsafe-inline' for scripts: the page's print button is an onclick attribute, which no hash
    // or nonce can allow without the page's own cooperation, and the print bridge is inline too.
    // No script file is loaded, from the server or anywhere else.
    ['script-src', "'unsafe-inline'"],
    // fetch, XMLHttpRequest, sendBeacon, WebSocket and EventSource.
    ['connect-src', "'none'"],
    ['form-action', "'none'"],
    // Only our own <base>, to the server, may set where relative addresses point.
    ['base-uri', fromServer()],
  ];
  return directives.map(([name, sources]) => `${name} ${sources}`).join('; ');
}
