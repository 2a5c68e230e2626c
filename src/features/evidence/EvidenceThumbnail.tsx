import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { keptThumbnailPath } from '../../core/state/evidence.ts';
import type { FileStore } from '../../platform/files/FileStore.ts';
import { brokenImage } from './brokenImageIcon.ts';
import { decodeThumbnail, drawCovering } from './decodeThumbnail.ts';
import type { PhotoSource } from './photoSource.ts';
import styles from './EvidenceThumbnail.module.css';

const cssSide = 56;

/**
 * The photo's bytes: from the device; for a server photo, the thumbnail kept of it for the field
 * (all the square needs, and there off-line), else by a plain GET that carries no token.
 */
async function photoBytes(files: FileStore, source: PhotoSource, signal: AbortSignal): Promise<Blob> {
  if (source.kind === 'file') return files.read(source.path);
  if (source.kind !== 'address') throw new Error('no picture');
  const kept = await keptThumbnailPath(source.url);
  if (await files.exists(kept).catch(() => false)) return files.read(kept);
  const response = await fetch(source.url, { signal, credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

/** The 56 × 56 square of a card: the photo, a spinner while it loads, or a symbol in its place. */
export function EvidenceThumbnail({ files, source }: { files: FileStore; source: PhotoSource | null }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<{ source: PhotoSource; shown: 'ready' | 'failed' } | null>(null);
  const side = Math.round(cssSide * (globalThis.devicePixelRatio || 1));

  useEffect(() => {
    if (source === null || source.kind === 'none') return;
    const abort = new AbortController();
    void (async () => {
      try {
        const bitmap = await decodeThumbnail(await photoBytes(files, source, abort.signal), side);
        try {
          if (abort.signal.aborted || !canvas.current) return;
          drawCovering(canvas.current, bitmap);
          setState({ source, shown: 'ready' });
        } finally {
          // Only the canvas's small copy outlives the decode.
          bitmap.close();
        }
      } catch {
        if (!abort.signal.aborted) setState({ source, shown: 'failed' });
      }
    })();
    return () => abort.abort();
  }, [files, source, side]);

  if (source?.kind === 'none')
    return (
      <div className={styles.square}>
        <IonIcon icon={imageOutline} className={styles.photoSymbol} aria-label="Sem foto" />
      </div>
    );
  const shown = state?.source === source ? state.shown : 'loading';
  return (
    <div className={styles.square} data-thumbnail={source?.kind} data-state={shown}>
      <canvas
        ref={canvas}
        width={side}
        height={side}
        className={styles.picture}
        hidden={shown !== 'ready'}
        role="img"
        aria-label="Miniatura da foto"
      />
      {shown === 'loading' && source !== null && <IonSpinner name="circular" className={styles.spinner} />}
      {shown === 'failed' && (
        <IonIcon icon={brokenImage} className={styles.brokenSymbol} aria-label="Imagem indisponível" />
      )}
    </div>
  );
}
