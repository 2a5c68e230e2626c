import { useEffect, useMemo, useState } from 'react';
import type { Evidence } from '../../core/models/index.ts';
import type { FileStore } from '../../platform/files/FileStore.ts';
import { imageAddress } from './evidenceText.ts';

/** Where an entry's picture comes from: its file on the device, the server, or nowhere. */
export type PhotoSource =
  | { kind: 'file'; path: string }
  | { kind: 'address'; url: string }
  /** No picture: the photo symbol stands in its place and the card does not open. */
  | { kind: 'none' };

/**
 * The entry's file while it exists on the device, else its server address when the base URL is
 * known. Null while the device's file is being looked for.
 */
export function usePhotoSource(
  files: FileStore,
  evidence: Evidence,
  baseUrl: string | null,
): PhotoSource | null {
  const { localPath, fileUrl } = evidence;
  const [found, setFound] = useState<{ path: string; exists: boolean } | null>(null);
  useEffect(() => {
    if (localPath === null) return;
    let current = true;
    // Looked for each time the card is built: a file that has gone falls back to the server's copy.
    void files.exists(localPath).then(
      (exists) => current && setFound({ path: localPath, exists }),
      () => current && setFound({ path: localPath, exists: false }),
    );
    return () => {
      current = false;
    };
  }, [files, localPath]);

  let kind: PhotoSource['kind'] | null;
  let where = '';
  if (localPath !== null && found?.path !== localPath) kind = null;
  else if (localPath !== null && found?.exists) [kind, where] = ['file', localPath];
  else {
    const url = imageAddress(fileUrl, baseUrl);
    [kind, where] = url === null ? ['none', ''] : ['address', url];
  }
  // The same source object while it names the same picture, so the picture is loaded once.
  return useMemo((): PhotoSource | null => {
    if (kind === 'file') return { kind, path: where };
    if (kind === 'address') return { kind, url: where };
    return kind === null ? null : { kind };
  }, [kind, where]);
}
