import { sha256 } from '../../platform/crypto/sha256.ts';
import { cacheDir } from '../../platform/files/storagePath.ts';

/** Where a server photo is fetched: a full address as it is, a path right after the base URL. */
export function imageAddress(fileUrl: string | null, baseUrl: string | null): string | null {
  if (fileUrl === null || baseUrl === null) return null;
  return fileUrl.startsWith('http') ? fileUrl : baseUrl + fileUrl;
}

/**
 * Where the thumbnail of the photo at that address is kept, if it is: named by the address's hash,
 * so the gallery finds it without the index. In the cache directory, as it can always be made again.
 */
export async function keptThumbnailPath(address: string): Promise<string> {
  return `${cacheDir}/thumbnails/${await sha256(new TextEncoder().encode(address))}.jpg`;
}
