import { IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import styles from './WaitingLine.module.css';

/** The line under a listed record the server does not have yet. */
export function WaitingLine() {
  return (
    <div className={styles.waiting} data-testid="waiting">
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
      Aguardando envio
    </div>
  );
}
