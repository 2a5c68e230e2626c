import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { keptThumbnailPath } from '../../core/state/evidence.ts';
import type { FileStore } from '../../platform/files/FileStore.ts';
import type { PhotoSource } from './photoSource.ts';
import styles from './PhotoViewer.module.css';

/** The greatest magnification of the pinch zoom. */
const maxZoom = 6;

/** An address the image element can load: the server's, or an object URL of the device's file. */
function useImageUrl(files: FileStore, source: PhotoSource): string | null | 'failed' {
  const [fileUrl, setFileUrl] = useState<{ path: string; url: string | 'failed' } | null>(null);
  useEffect(() => {
    if (source.kind !== 'file') return;
    let url: string | undefined;
    let current = true;
    files.read(source.path).then(
      (blob) => {
        if (!current) return;
        url = URL.createObjectURL(blob);
        setFileUrl({ path: source.path, url });
      },
      () => current && setFileUrl({ path: source.path, url: 'failed' }),
    );
    return () => {
      current = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [files, source]);
  if (source.kind === 'address') return source.url;
  if (source.kind === 'file') return fileUrl?.path === source.path ? fileUrl.url : null;
  return 'failed';
}

/** One photo full screen on black, with pinch and pan zoom; its description is the title. */
export function PhotoViewer({
  files,
  source,
  caption,
  onClose,
}: {
  files: FileStore;
  source: PhotoSource;
  caption: string;
  onClose: () => void;
}) {
  // A server photo that does not load (off-line) is shown as the thumbnail kept of it, if any.
  const [kept, setKept] = useState<{ for: PhotoSource; source: PhotoSource } | null>(null);
  const shown = kept?.for === source ? kept.source : source;
  const url = useImageUrl(files, shown);
  const [failed, setFailed] = useState<string | null>(null);
  const cannotLoad = url === 'failed' || (url !== null && failed === url);
  const loadFailed = (failedUrl: string) => {
    if (shown.kind !== 'address') return setFailed(failedUrl);
    void keptThumbnailPath(shown.url)
      .then(async (path) => ((await files.exists(path)) ? path : null))
      .catch(() => null)
      .then((path) =>
        path === null ? setFailed(failedUrl) : setKept({ for: source, source: { kind: 'file', path } }),
      );
  };

  return (
    <>
      <IonHeader className={styles.header}>
        <IonToolbar className={styles.toolbar}>
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" onClick={onClose}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className={styles.title}>{caption}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content} scrollY={false} data-testid="photo-viewer">
        {cannotLoad ? (
          <p className={styles.failure}>Não foi possível carregar a imagem.</p>
        ) : (
          url !== null && (
            <TransformWrapper minScale={1} maxScale={maxZoom} centerOnInit doubleClick={{ mode: 'toggle' }}>
              <TransformComponent wrapperClass={styles.zoomArea} contentClass={styles.zoomContent}>
                <img
                  src={url}
                  alt={caption}
                  className={styles.photo}
                  decoding="async"
                  onError={() => loadFailed(url)}
                />
              </TransformComponent>
            </TransformWrapper>
          )
        )}
      </IonContent>
    </>
  );
}
