import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import styles from './StaleLine.module.css';

/** Under a title bar while a screen shows its last copy because reading it again failed. */
export function StaleLine({ retry }: { retry: () => void }) {
  return (
    <div className={styles.line} role="status" data-testid="stale-line">
      <IonIcon className={styles.icon} icon={cloudOfflineOutline} aria-hidden="true" />
      <span className={styles.text}>Não foi possível atualizar — mostrando a última cópia.</span>
      <IonButton fill="clear" size="small" className={styles.retry} onClick={retry}>
        Tentar novamente
      </IonButton>
    </div>
  );
}
