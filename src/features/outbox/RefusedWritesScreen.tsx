import { IonButton, IonCard, useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import type { RefusedWrite } from '../../core/state/refusedWrites.ts';
import { useAppScope } from '../../core/react/AppScopeProvider.tsx';
import type { FileStore } from '../../platform/files/FileStore.ts';
import {
  useDiscardRefused,
  useRefusedWrites,
  useRereadRefusedWrites,
  useRetryRefused,
} from '../../core/state/refusedWrites.ts';
import { orvenColors } from '../../shared/colors.ts';
import { cssVars } from '../../shared/cssVars.ts';
import { routes } from '../../shared/routes.ts';
import { SectionPage } from '../../shared/SectionPage.tsx';
import { useOverlayArea } from '../../shared/OverlayAreaProvider.tsx';
import { SectionHeader } from '../../shared/SectionHeader.tsx';
import { useOneAtATime } from '../../shared/useOneAtATime.ts';
import { useShown } from '../../shared/useShown.ts';
import { localDateTimeText } from '../../lib/dateText.ts';
import { refusalText } from '../../shared/refusalText.ts';
import { EvidenceThumbnail, type PhotoSource } from '../evidence/index.ts';
import { PendingWorkTransfer } from './PendingWorkTransfer.tsx';
import { refusedWriteName, refusedWriteText } from './refusedWriteText.ts';
import styles from './RefusedWritesScreen.module.css';

/** The writes the server refused, each with when and why, to send again or discard. */
export function RefusedWritesScreen() {
  const refused = useRefusedWrites();
  const reread = useRereadRefusedWrites();
  const router = useIonRouter();
  const overlays = useOverlayArea();
  const shown = useShown();
  const retry = useRetryRefused();
  const discard = useDiscardRefused();
  const files = useAppScope().files;

  // One row action at a time, taken at the tap: a double tap queues a row once, or asks once.
  const oneAction = useOneAtATime((action: () => Promise<void>) => action());

  const sendAgain = async (write: RefusedWrite) => {
    try {
      await retry.mutateAsync(write);
      if (shown.current) void overlays.showMessage('Registro de volta à fila de envio.');
    } catch {
      if (shown.current) void overlays.showMessage('Não foi possível pôr o registro na fila de novo.');
    }
  };

  const confirmDiscard = async (write: RefusedWrite) => {
    const closed = await overlays.openDialog({
      header: 'Descartar registro?',
      message: `“${refusedWriteName(refusedWriteText(write))}” não será enviado ao servidor. Não é possível desfazer.`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Descartar', role: 'confirm', cssClass: 'orven-filled' },
      ],
    });
    if (closed.role !== 'confirm' || !shown.current) return;
    try {
      await discard.mutateAsync(write);
      if (shown.current) void overlays.showMessage('Registro descartado.');
    } catch {
      if (shown.current) void overlays.showMessage('Não foi possível descartar o registro.');
    }
  };

  const back = () => (router.canGoBack() ? router.goBack() : router.push(routes.list(), 'back', 'replace'));

  return (
    <SectionPage
      title="Não enviados"
      back={{ onBack: back }}
      read={refused}
      failure="Não foi possível ler os registros não enviados."
      retry={reread}
      top={<PendingWorkTransfer />}
    >
      {(writes) =>
        writes.length === 0 ? (
          <p className={styles.empty}>Nenhum registro recusado pelo servidor.</p>
        ) : (
          <div className={styles.list} style={cssVars({ '--refused-color': orvenColors.red })}>
            <SectionHeader title="Recusados pelo servidor" />
            <p className={styles.intro}>
              O servidor não aceitou estes registros. Corrija o que for preciso e tente de novo, ou descarte.
            </p>
            {writes.map((write) => (
              <IonCard key={write.id} className={styles.card} data-testid="refused-write">
                <RefusedWriteSummary write={write} files={files} />
                <p className={styles.time}>Recusado em {localDateTimeText(write.refusal.at)}</p>
                <p className={styles.reason}>{refusalText(write.refusal, 'refusedWrites')}</p>
                <div className={styles.actions}>
                  <IonButton
                    fill="clear"
                    className={styles.discard}
                    onClick={() => void oneAction(() => confirmDiscard(write))}
                  >
                    Descartar
                  </IonButton>
                  <IonButton fill="solid" onClick={() => void oneAction(() => sendAgain(write))}>
                    Tentar de novo
                  </IonButton>
                </div>
              </IonCard>
            ))}
          </div>
        )
      }
    </SectionPage>
  );
}

/** Which inspection, what the write is and what it would have set; a photo with its thumbnail. */
function RefusedWriteSummary({ write, files }: { write: RefusedWrite; files: FileStore }) {
  const text = refusedWriteText(write);
  const photo = write.content.kind === 'photo' ? write.content.filePath : null;
  // The same source while the row names the same file, so the picture is decoded once.
  const source = useMemo(
    (): PhotoSource | null => (photo === null ? null : { kind: 'file', path: photo }),
    [photo],
  );
  return (
    <div className={styles.summary}>
      {source !== null && <EvidenceThumbnail files={files} source={source} />}
      <div className={styles.summaryText}>
        <h3 className={styles.description}>{text.title}</h3>
        {text.inspection !== null && (
          <p className={styles.inspection} data-testid="refused-inspection">
            {text.inspection}
          </p>
        )}
        {text.subject !== null && (
          <p className={styles.subject} data-testid="refused-subject">
            {text.subject}
          </p>
        )}
        {text.sets.map((line) => (
          <p key={line} className={styles.sets} data-testid="refused-sets">
            {line}
          </p>
        ))}
      </div>
    </div>
  );
}
