/**
 * Downloads a file of the server by its path as found in the page ("/files/…"). Anything that is
 * not bytes (an absent body) counts as a failure, like a rejection.
 */
export type FetchBytes = (path: string) => Promise<Uint8Array | ArrayBuffer | null | undefined>;

/** Called before image `done + 1` of `total` is fetched, and once more with `done === total`. */
export type InlineProgress = (done: number, total: number) => void;

// A page's images are the server's files referenced from a double-quoted src attribute.
const fileSource = /src="(\/files\/[^"]+)"/g;

/**
 * The page with its server images embedded as data URIs, so that the PDF converter needs neither
 * the network nor the token. Images are fetched one at a time; an image that cannot be fetched
 * loses its image tags, and other references to it stay as they are.
 */
export async function inlineImages(
  html: string,
  fetchBytes: FetchBytes,
  onProgress?: InlineProgress,
): Promise<string> {
  const paths = [...new Set(Array.from(html.matchAll(fileSource), (match) => match[1]!))];
  let result = html;
  for (const [index, path] of paths.entries()) {
    onProgress?.(index, paths.length);
    let dataUri: string;
    try {
      dataUri = `data:${mimeTypeOf(path)};base64,${toBase64(await bytesOf(fetchBytes(path)))}`;
    } catch {
      result = result.replace(imageTagsOf(path), '');
      continue;
    }
    // Plain text, not a pattern: split/join has no "$&" replacement codes to trip over.
    result = result.split(`src="${path}"`).join(`src="${dataUri}"`);
  }
  onProgress?.(paths.length, paths.length);
  return result;
}

export function mimeTypeOf(path: string): 'image/png' | 'image/jpeg' {
  const dot = path.lastIndexOf('.');
  return dot >= 0 && path.slice(dot + 1).toLowerCase() === 'png' ? 'image/png' : 'image/jpeg';
}

async function bytesOf(answer: ReturnType<FetchBytes>): Promise<Uint8Array> {
  const body = await answer;
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  throw new Error('the image answered without a body');
}

function imageTagsOf(path: string): RegExp {
  return new RegExp(`<img[^>]*src="${escapeForPattern(path)}"[^>]*/?>`, 'g');
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Standard Base64 with padding; in slices, since spreading megabytes overflows the call stack. */
function toBase64(bytes: Uint8Array): string {
  const slice = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += slice)
    binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  return btoa(binary);
}
