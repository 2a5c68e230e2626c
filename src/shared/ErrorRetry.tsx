import { IonButton } from '@ionic/react';
import styles from './ErrorRetry.module.css';

/** Shown in place of a screen's content when its data cannot be loaded. */
export function ErrorRetry({ message, retry }: { message: string; retry: () => void }) {
  return (
    <div className={styles.box} role="alert">
      <p className={styles.message}>{message}</p>
      <IonButton onClick={retry}>Tentar novamente</IonButton>
    </div>
  );
}
