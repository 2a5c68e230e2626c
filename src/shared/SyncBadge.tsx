import { IonBadge, IonButton, IonIcon } from '@ionic/react';
import { cloudDoneOutline, cloudUploadOutline } from 'ionicons/icons';
import { useOutboxCount, useSyncService } from '../core/providers/hooks.ts';
import { useOverlayArea } from './OverlayAreaProvider.tsx';
import styles from './SyncBadge.module.css';

/** The title-bar indicator of writes still waiting to reach the server; a tap sends them. */
export function SyncBadge() {
  const count = useOutboxCount() ?? 0;
  const syncService = useSyncService();
  const overlays = useOverlayArea();

  if (count === 0) {
    return (
      <IonIcon
        className={styles.synced}
        icon={cloudDoneOutline}
        aria-label="Tudo sincronizado"
        data-testid="sync-badge"
      />
    );
  }

  const sync = () => {
    // Nobody waits for the flush: a failure it cannot handle belongs to the platform's handler.
    void syncService.flush();
    // The count shown at the tap, not the number the flush will send. A tap during a running flush
    // says so again; the flush itself is single-flight.
    void overlays.showMessage(`Sincronizando ${count} pendência(s)...`);
  };
  return (
    <span className={styles.pending}>
      <IonButton
        className={styles.button}
        fill="clear"
        onClick={sync}
        aria-label={`${count} pendência(s) a sincronizar`}
        data-testid="sync-badge"
      >
        <IonIcon slot="icon-only" icon={cloudUploadOutline} />
      </IonButton>
      {/* Beside the button, whose round face would clip it; the button's label states the count. */}
      <IonBadge className={styles.count} aria-hidden="true" data-testid="sync-count">
        {count}
      </IonBadge>
    </span>
  );
}
