import { IonCard } from '@ionic/react';
import type { Inspection } from '../../core/models/index.ts';
import { cssVars } from '../../shared/cssVars.ts';
import { labelOf, serviceLabels, statusLabels } from '../../shared/statusLabels.ts';
import { formatDate } from './formatDate.ts';
import { statusColor } from './statusColor.ts';
import styles from './InspectionCard.module.css';
// The inspection code is the app's only monospace text: its face comes with the list.
import '@fontsource/roboto-mono/latin-600.css';

/** One inspection of the list; a tap opens its hub. */
export function InspectionCard({ inspection, onOpen }: { inspection: Inspection; onOpen: () => void }) {
  return (
    <IonCard button className={styles.card} onClick={onOpen} data-testid="inspection-card">
      <div className={styles.top}>
        <div className={styles.title} data-testid="card-title">
          {inspection.title}
        </div>
        <span
          className={`${styles.chip} ${styles.status}`}
          style={cssVars({ '--background': statusColor(inspection.status), '--color': '#fff' })}
          data-testid="status-chip"
        >
          {labelOf(statusLabels, inspection.status)}
        </span>
      </div>
      <div className={styles.meta}>
        <span className={styles.code}>{inspection.code}</span>
        <span className={`${styles.chip} ${styles.service}`}>
          {labelOf(serviceLabels, inspection.service)}
        </span>
        <span className={styles.date}>{formatDate(inspection.scheduledDate)}</span>
        {inspection.nonConformities > 0 && <span className={styles.nc}>{inspection.nonConformities} NC</span>}
      </div>
    </IonCard>
  );
}
