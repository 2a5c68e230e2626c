import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import styles from './OpenElsewhereScreen.module.css';

/**
 * Shown instead of the app when the data on the device were written by a newer version of it (the
 * app went back to an older one): this version opens nothing rather than change what it does not
 * know. The update line below offers the newer version once it is available again.
 */
export function NewerDataScreen() {
  return (
    <IonPage>
      <IonContent>
        <div className={styles.column}>
          <IonIcon icon={cloudDownloadOutline} className={styles.icon} aria-hidden="true" />
          <p className={styles.message} role="alert">
            Esta versão do aplicativo é mais antiga que os dados deste aparelho. Atualize o aplicativo para
            continuar — nada foi apagado.
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
