/**
 * A page's server images by the path its `src` attributes name ("/files/…"), as fetched: bytes, or
 * null for one that could not be fetched.
 */
export type PageImages = ReadonlyMap<string, Uint8Array | null>;

// A page's images are the server's files referenced from a double-quoted src attribute.
const fileSource = /src="(\/files\/[^"]+)"/g;
const imageTag = /<img[^>]*src="(\/files\/[^"]+)"[^>]*\/?>/g;

/** The server paths a page's src attributes name, each once, in the order they first appear. */
export function imagePathsOf(html: string): string[] {
  return [...new Set(Array.from(html.matchAll(fileSource), (match) => match[1]!))];
}

/**
 * The page with its images embedded as data URIs, so that converting it needs neither the network
 * nor the token. An image that could not be fetched loses its image tags, and other references to
 * it stay as they are; a path not in `images` is left alone. One pass over the page for each kind
 * of change, whatever the number of images.
 */
export function embedImages(html: string, images: PageImages): string {
  const dataUris = new Map<string, string>();
  for (const [path, bytes] of images)
    if (bytes) dataUris.set(path, `data:${mimeTypeOf(path)};base64,${toBase64(bytes)}`);
  return html
    .replace(imageTag, (tag, path: string) => (images.has(path) && !images.get(path) ? '' : tag))
    .replace(fileSource, (source, path: string) => {
      const dataUri = dataUris.get(path);
      return dataUri ? `src="${dataUri}"` : source;
    });
}

export function mimeTypeOf(path: string): 'image/png' | 'image/jpeg' {
  const dot = path.lastIndexOf('.');
  return dot >= 0 && path.slice(dot + 1).toLowerCase() === 'png' ? 'image/png' : 'image/jpeg';
}

/** Standard Base64 with padding; in slices, since spreading megabytes overflows the call stack. */
function toBase64(bytes: Uint8Array): string {
  const slice = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += slice)
    binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  return btoa(binary);
}
