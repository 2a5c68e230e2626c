import { IonCard, IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import styles from './HubTile.module.css';

export interface HubTileProps {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  /** The section still blocks conclusion: icon and subtitle in amber. */
  attention?: boolean;
}

/** An entry of the hub: a section or a document of the inspection. */
export function HubTile({ icon, title, subtitle, onTap, attention = false }: HubTileProps) {
  return (
    <IonCard
      button
      className={attention ? styles.attention : undefined}
      onClick={onTap}
      data-testid="hub-tile"
      data-attention={String(attention)}
    >
      <div className={styles.row}>
        <IonIcon className={styles.icon} icon={icon} aria-hidden="true" />
        <div className={styles.text}>
          <div className={styles.title}>{title}</div>
          <div className={styles.subtitle}>{subtitle}</div>
        </div>
        <IonIcon className={styles.chevron} icon={chevronForward} aria-hidden="true" />
      </div>
    </IonCard>
  );
}
