import { IonIcon } from '@ionic/react';
import { alertCircle, cloudDoneOutline, cloudUploadOutline } from 'ionicons/icons';
import type { Evidence } from '../../core/models/index.ts';
import type { FileStore } from '../../platform/files/FileStore.ts';
import { refusalText } from '../../shared/refusalText.ts';
import { dateTimeText } from '../../lib/dateText.ts';
import { accuracyLine, coordinates } from './evidenceText.ts';
import { EvidenceThumbnail } from './EvidenceThumbnail.tsx';
import { usePhotoSource, type PhotoSource } from './photoSource.ts';
import styles from './EvidenceCard.module.css';

/** One entry of the gallery: picture, description, position, time and upload state. */
export function EvidenceCard({
  evidence,
  files,
  baseUrl,
  onOpen,
}: {
  evidence: Evidence;
  files: FileStore;
  baseUrl: string | null;
  onOpen: (source: PhotoSource, evidence: Evidence) => void;
}) {
  const source = usePhotoSource(files, evidence, baseUrl);
  const opens = source !== null && source.kind !== 'none';
  const { latitude, longitude, accuracy, capturedAt, uploadRefused } = evidence;
  const hasPosition = latitude !== null && longitude !== null;

  return (
    <div
      className={styles.card}
      data-testid="evidence-card"
      data-upload={uploadRefused !== null ? 'refused' : evidence.pendingUpload ? 'waiting' : 'done'}
      role={opens ? 'button' : undefined}
      tabIndex={opens ? 0 : undefined}
      onClick={opens ? () => onOpen(source, evidence) : undefined}
      onKeyDown={opens ? (event) => event.key === 'Enter' && onOpen(source, evidence) : undefined}
    >
      <EvidenceThumbnail files={files} source={source} />
      <div className={styles.text}>
        <div className={styles.title}>{evidence.description}</div>
        {hasPosition && <div className={styles.line}>GPS {coordinates(latitude, longitude)}</div>}
        {hasPosition && accuracy !== null && <div className={styles.line}>{accuracyLine(accuracy)}</div>}
        {capturedAt !== null && <div className={styles.line}>{dateTimeText(capturedAt)}</div>}
        {uploadRefused !== null && (
          <div className={`${styles.line} ${styles.refused}`}>
            Não enviada: {refusalText(uploadRefused, 'gallery')}
          </div>
        )}
      </div>
      <UploadState evidence={evidence} />
    </div>
  );
}

function UploadState({ evidence }: { evidence: Evidence }) {
  if (evidence.uploadRefused !== null)
    return <IonIcon icon={alertCircle} className={styles.refusedSymbol} aria-label="Não enviada" />;
  if (evidence.pendingUpload)
    return (
      <IonIcon
        icon={cloudUploadOutline}
        className={styles.waitingSymbol}
        aria-label="Aguardando envio"
        title="Aguardando envio"
      />
    );
  return <IonIcon icon={cloudDoneOutline} className={styles.doneSymbol} aria-label="Enviada" />;
}
