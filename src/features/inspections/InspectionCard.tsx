import type { Inspection } from '../../core/models/index.ts';
import { labelColorOn } from '../../shared/colors.ts';
import { cssVars } from '../../shared/cssVars.ts';
import { labelOf, serviceLabels, statusLabels } from '../../shared/statusLabels.ts';
import { FieldCopyMark } from './FieldCopyMark.tsx';
import { dateText } from '../../lib/dateText.ts';
import { statusColor } from './statusColor.ts';
import styles from './InspectionCard.module.css';
// The inspection code is the app's only monospace text: its face comes with the list.
import '@fontsource/roboto-mono/latin-600.css';

/**
 * One inspection of the list; a tap opens its hub. A plain button drawn as the app's cards: the
 * list puts cards in and out of the page as it scrolls, and a plain element costs no component
 * to build each time (nor, at start, before the first cards show).
 */
export function InspectionCard({ inspection, onOpen }: { inspection: Inspection; onOpen: () => void }) {
  return (
    <button
      type="button"
      className={`orven-card ${styles.card}`}
      onClick={onOpen}
      data-testid="inspection-card"
    >
      <span className={styles.top}>
        <span className={styles.title} data-testid="card-title">
          {inspection.title}
        </span>
        <FieldCopyMark id={inspection.id} />
        <span
          className={`${styles.chip} ${styles.status}`}
          style={cssVars({
            '--background': statusColor(inspection.status),
            '--color': labelColorOn(statusColor(inspection.status)),
          })}
          data-testid="status-chip"
        >
          {labelOf(statusLabels, inspection.status)}
        </span>
      </span>
      <span className={styles.meta}>
        <span className={styles.code}>{inspection.code}</span>
        <span className={`${styles.chip} ${styles.service}`}>
          {labelOf(serviceLabels, inspection.service)}
        </span>
        <span className={styles.date}>{dateText(inspection.scheduledDate)}</span>
        {inspection.nonConformities > 0 && <span className={styles.nc}>{inspection.nonConformities} NC</span>}
      </span>
    </button>
  );
}
