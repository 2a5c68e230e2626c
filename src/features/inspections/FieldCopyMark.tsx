import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { useHasFieldCopy } from '../../core/state/fieldDownload.ts';
import styles from './FieldCopyMark.module.css';

/** What the mark says: the inspection opens without a connection on this device. */
export const fieldCopyLabel = 'Disponível offline';

/**
 * The card's mark of a copy for the field on the device. Its place is always taken, so the card
 * keeps its size when the mark appears.
 */
export function FieldCopyMark({ id }: { id: string }) {
  const kept = useHasFieldCopy(id);
  return (
    <span className={styles.slot} data-testid="field-copy-mark" data-kept={kept}>
      {kept && (
        <IonIcon
          icon={cloudDownloadOutline}
          className={styles.icon}
          role="img"
          aria-label={fieldCopyLabel}
          title={fieldCopyLabel}
        />
      )}
    </span>
  );
}
