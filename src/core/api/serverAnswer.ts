// A network between the device and the server (a hotel's or a town's Wi-Fi asking to log in) may
// answer in the server's place, with a page of its own. Such an answer is no answer from the server.

/** JSON by its media type: application/json, or a type with the +json suffix, whatever its parameters. */
export function isJsonType(contentType: string | undefined): boolean {
  const type = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || /^application\/[a-z0-9.!#$&^_-]+\+json$/.test(type);
}

/**
 * Why a 2xx answer to a request that expects JSON is not the server's, or null when it may be: a JSON
 * body, or no body at all (a 204, or an empty body that names no type). A body the server labels as
 * JSON is its answer even when it does not parse: that is the server's fault, not the network's.
 */
export function notServerJson(
  status: number,
  contentType: string | undefined,
  bodyIsEmpty: boolean,
): string | null {
  if (status === 204 || isJsonType(contentType)) return null;
  if (bodyIsEmpty && !contentType) return null;
  return `the answer is not the server's JSON (${contentType || 'no Content-Type'}): a network in between answered`;
}

// 511 Network Authentication Required is sent by a network asking to log in, never by a server.
export const networkLoginStatus = 511;
