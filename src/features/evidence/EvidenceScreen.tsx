import { useRef, useState } from 'react';
import { IonButton, IonFab, IonIcon, IonModal } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { camera } from 'ionicons/icons';
import type { Evidence } from '../../core/models/index.ts';
import { useAppScope } from '../../core/react/AppScopeProvider.tsx';
import { useEvidenceGallery, useRereadEvidence } from '../../core/state/evidence.ts';
import { useBaseUrl } from '../../core/state/inspections.ts';
import { routes } from '../../shared/routes.ts';
import { SectionPage } from '../../shared/SectionPage.tsx';
import { useMessagesAbove } from '../../shared/OverlayAreaProvider.tsx';
import { useOneAtATime } from '../../shared/useOneAtATime.ts';
import type { FileStore } from '../../platform/files/FileStore.ts';
import { EvidenceCard } from './EvidenceCard.tsx';
import type { PhotoSource } from './photoSource.ts';
import { PhotoViewer } from './PhotoViewer.tsx';
import { useCaptureEvidence } from './useCaptureEvidence.ts';
import styles from './EvidenceScreen.module.css';

/** Room left under the last card, so that the floating button never covers it. */
const endRoom = 88;

/** The evidence of one inspection: its photos and signatures, newest taken on the device first. */
export function EvidenceScreen({ id }: { id: string }) {
  const evidence = useEvidenceGallery(id);
  const baseUrl = useBaseUrl();
  const reread = useRereadEvidence(id);
  const files = useAppScope().files;
  // One tap, one capture: a second tap while the camera opens starts no second one.
  const capture = useOneAtATime(useCaptureEvidence(id));
  const [viewed, setViewed] = useState<{ source: PhotoSource; caption: string } | null>(null);
  const newPhoto = useRef<HTMLIonFabElement>(null);
  useMessagesAbove(newPhoto);
  // Only the last known base URL counts; while it loads or has failed there is none.
  const knownBaseUrl = baseUrl.isError ? null : (baseUrl.data ?? null);

  return (
    <SectionPage
      title="Evidências e Fotos"
      back={{ defaultHref: routes.hub(id) }}
      read={evidence}
      failure="Não foi possível carregar as evidências."
      retry={reread}
      scrollY={false}
      contentClassName={styles.content}
      fixed={
        <IonFab ref={newPhoto} slot="fixed" vertical="bottom" horizontal="end">
          <IonButton className={styles.newPhoto} onClick={() => void capture()}>
            <IonIcon slot="start" icon={camera} aria-hidden="true" />
            Nova foto
          </IonButton>
        </IonFab>
      }
      after={
        <IonModal
          isOpen={viewed !== null}
          onDidDismiss={() => setViewed(null)}
          className={styles.viewer}
          aria-label={viewed?.caption || 'Foto'}
        >
          {viewed && (
            <PhotoViewer
              files={files}
              source={viewed.source}
              caption={viewed.caption}
              onClose={() => setViewed(null)}
            />
          )}
        </IonModal>
      }
    >
      {(entries) =>
        entries.length === 0 ? (
          <div className={styles.empty}>
            <p>Nenhuma evidência ainda.</p>
            <p>
              Use &quot;Nova foto&quot; para registrar com georreferenciamento — inclusive itens que não estão
              no checklist mas foram verificados no local.
            </p>
          </div>
        ) : (
          <EvidenceList
            entries={entries}
            files={files}
            baseUrl={knownBaseUrl}
            onOpen={(source, entry) => setViewed({ source, caption: entry.description })}
          />
        )
      }
    </SectionPage>
  );
}

/** The cards, built only as they scroll into view: an inspection may hold hundreds of photos. */
function EvidenceList({
  entries,
  files,
  baseUrl,
  onOpen,
}: {
  entries: Evidence[];
  files: FileStore;
  baseUrl: string | null;
  onOpen: (source: PhotoSource, evidence: Evidence) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read during render on purpose
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 92,
    getItemKey: (index) => entries[index]!.id,
    overscan: 6,
    paddingStart: 6,
    paddingEnd: endRoom,
  });

  return (
    <div ref={scroller} className={styles.scroller} data-testid="evidence-list">
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={styles.row}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <EvidenceCard evidence={entries[row.index]!} files={files} baseUrl={baseUrl} onOpen={onOpen} />
          </div>
        ))}
      </div>
    </div>
  );
}
