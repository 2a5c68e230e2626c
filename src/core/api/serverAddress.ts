const SCHEME = /^[a-z][a-z\d+.-]*:\/\//i;

/** True for an address that names its scheme ("https://…"), which is sent as it is. */
export function isFullAddress(url: string): boolean {
  return SCHEME.test(url);
}

/**
 * True when a base URL names a host. "10.0.0.5:3026" (typed without a scheme) parses with
 * "10.0.0.5:" as its scheme and no host; an empty one has none either, and would otherwise send
 * the request to the app's own origin.
 */
export function hasHost(baseUrl: string): boolean {
  try {
    return new URL(baseUrl).host !== '';
  } catch {
    return false;
  }
}

/** True when both addresses have the same scheme, host and port. */
export function sameOrigin(a: string, b: string): boolean {
  try {
    const origin = new URL(a).origin;
    return origin !== 'null' && origin === new URL(b).origin;
  } catch {
    return false;
  }
}
