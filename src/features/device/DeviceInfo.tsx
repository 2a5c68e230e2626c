import { IonButton, IonIcon } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppScope } from '../../core/react/AppScopeProvider.tsx';
import { useDeviceFacts } from '../../core/state/deviceFacts.ts';
import { ButtonSpinner } from '../../shared/ButtonSpinner.tsx';
import { CenteredSpinner } from '../../shared/CenteredSpinner.tsx';
import { useOverlayArea } from '../../shared/OverlayAreaProvider.tsx';
import { useOneAtATime } from '../../shared/useOneAtATime.ts';
import { useShown } from '../../shared/useShown.ts';
import { PendingWorkTransfer } from '../outbox/index.ts';
import { deviceFactLines } from './deviceFactLines.ts';
import { diagnosticsFile } from './diagnosticsReport.ts';
import styles from './DeviceInfo.module.css';

/**
 * What the app knows of itself and of this device, for whoever helps the inspector when something
 * goes wrong in the field, with "Compartilhar diagnóstico" and, logged in, the unsent work's export.
 */
export function DeviceInfo() {
  const scope = useAppScope();
  const facts = useDeviceFacts();
  const overlays = useOverlayArea();
  const shown = useShown();
  const [sharing, setSharing] = useState(false);
  // One tap, one share sheet: the button shows itself busy only a frame after the tap.
  const share = useOneAtATime(async () => {
    if (facts === null) return;
    setSharing(true);
    try {
      await scope.fileSharer.shareFile(diagnosticsFile(facts));
    } catch {
      if (shown.current) void overlays.showMessage('Não foi possível compartilhar o diagnóstico.');
    } finally {
      if (shown.current) setSharing(false);
    }
  });
  if (facts === null) return <CenteredSpinner />;

  return (
    <div className={styles.page}>
      <dl className={styles.facts}>
        {deviceFactLines(facts).map(({ label, value }) => (
          <div key={label} className={styles.fact}>
            <dt className={styles.label}>{label}</dt>
            <dd className={styles.value}>{value}</dd>
          </div>
        ))}
      </dl>
      <IonButton expand="block" disabled={sharing} onClick={() => void share()}>
        {sharing ? <ButtonSpinner /> : <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />}
        Compartilhar diagnóstico
      </IonButton>
      <PendingWorkTransfer />
    </div>
  );
}
