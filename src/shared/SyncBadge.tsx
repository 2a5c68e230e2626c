import { IonBadge, IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { cloudDoneOutline, cloudOfflineOutline, cloudOutline, cloudUploadOutline } from 'ionicons/icons';
import { useOutboxStatus, useSyncService } from '../core/react/hooks.ts';
import { useObservable } from '../core/react/useObservable.ts';
import { useSendNow } from '../core/state/writes.ts';
import { useOverlayArea } from './OverlayAreaProvider.tsx';
import { routes } from './routes.ts';
import { syncBadgeLabel, syncBadgeMessage } from './syncBadgeMessage.ts';
import styles from './SyncBadge.module.css';

const nothing = { waiting: 0, othersWaiting: 0, refused: 0 };

/**
 * The title-bar indicator of writes still waiting to reach the server; a tap sends them. Without a
 * connection it says they wait, and claims no sync. A red dot tells of writes the server refused,
 * which the tap's message leads to.
 */
export function SyncBadge() {
  const counted = useOutboxStatus();
  const figures = counted ?? nothing;
  const count = figures.waiting;
  const connected = useObservable(useSyncService().connected);
  const sendNow = useSendNow();
  const overlays = useOverlayArea();
  const router = useIonRouter();
  const message = syncBadgeMessage(figures, { connected });
  const label = syncBadgeLabel(counted, { connected });

  const tap = () => {
    // Sent without a connection too: it may be back without the device having said so.
    if (count > 0) sendNow();
    // The count shown at the tap, not the number the flush will send. A tap during a running flush
    // says so again; the flush itself is single-flight.
    if (message)
      void overlays.showMessage(message.text, {
        action: message.toRefused
          ? { text: 'Não enviados', run: () => router.push(routes.refusedWrites(), 'forward', 'push') }
          : undefined,
      });
  };
  const dot = figures.refused > 0 && (
    <span className={styles.refused} aria-hidden="true" data-testid="sync-refused" />
  );

  // Until the outbox is counted, nothing is claimed: neither all sent nor a count. A tap still sends,
  // in case anything is queued.
  if (counted === null)
    return (
      <IonButton
        className={styles.button}
        fill="clear"
        onClick={() => sendNow()}
        aria-label={label}
        data-testid="sync-badge"
      >
        <IonIcon slot="icon-only" className={styles.syncedIcon} icon={cloudOutline} aria-hidden="true" />
      </IonButton>
    );

  if (count === 0) {
    // With nothing else to say, the cloud with check does nothing when tapped.
    if (!message)
      return (
        <IonIcon
          className={styles.synced}
          icon={cloudDoneOutline}
          aria-label={label}
          data-testid="sync-badge"
        />
      );
    return (
      <span className={styles.pending}>
        <IonButton
          className={styles.button}
          fill="clear"
          onClick={tap}
          aria-label={label}
          data-testid="sync-badge"
        >
          <IonIcon
            slot="icon-only"
            className={styles.syncedIcon}
            icon={cloudDoneOutline}
            aria-hidden="true"
          />
        </IonButton>
        {dot}
      </span>
    );
  }

  return (
    <span className={styles.pending}>
      <IonButton
        className={styles.button}
        fill="clear"
        onClick={tap}
        aria-label={label}
        data-testid="sync-badge"
      >
        <IonIcon
          slot="icon-only"
          icon={connected ? cloudUploadOutline : cloudOfflineOutline}
          aria-hidden="true"
        />
      </IonButton>
      {/* Beside the button, whose round face would clip it; the button's label states the count. */}
      <IonBadge className={styles.count} aria-hidden="true" data-testid="sync-count">
        {count}
      </IonBadge>
      {dot}
    </span>
  );
}
