import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import styles from './OpenElsewhereScreen.module.css';

/** Shown instead of the app while another window has its data; "Usar aqui" brings them here. */
export function OpenElsewhereScreen({ busy, onUseHere }: { busy: boolean; onUseHere: () => void }) {
  return (
    <IonPage>
      <IonContent>
        <div className={styles.column}>
          <IonIcon icon={copyOutline} className={styles.icon} aria-hidden="true" />
          <p className={styles.message} role="status">
            O TALVO Fiscal está aberto em outra janela.
          </p>
          <IonButton className={styles.button} disabled={busy} onClick={onUseHere}>
            {busy ? <IonSpinner name="crescent" aria-hidden="true" /> : null}
            Usar aqui
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
