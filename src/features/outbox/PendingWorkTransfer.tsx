import { IonButton, IonIcon } from '@ionic/react';
import { downloadOutline, shareOutline } from 'ionicons/icons';
import { useRef, useState, type ChangeEvent } from 'react';
import { useAppScope } from '../../core/react/AppScopeProvider.tsx';
import { useSession } from '../../core/react/hooks.ts';
import {
  isTransferRefusal,
  useExportPendingWork,
  useImportPendingWork,
  usePreviewImport,
} from '../../core/state/pendingWork.ts';
import { ButtonSpinner } from '../../shared/ButtonSpinner.tsx';
import { useOverlayArea } from '../../shared/OverlayAreaProvider.tsx';
import { useOneAtATime } from '../../shared/useOneAtATime.ts';
import { useShown } from '../../shared/useShown.ts';
import {
  exportedText,
  exportFailedText,
  importedText,
  importFailedText,
  importPreviewText,
  importRefusedText,
  nothingToExportText,
  nothingToImportText,
} from './pendingWorkText.ts';
import styles from './PendingWorkTransfer.module.css';

/**
 * "Exportar pendências" and "Importar pendências": the logged-in inspector's unsent work as one
 * file, to carry it off a device that cannot send it and into another. Shown only with a login.
 */
export function PendingWorkTransfer() {
  const scope = useAppScope();
  const exportPendingWork = useExportPendingWork();
  const previewImport = usePreviewImport();
  const importRows = useImportPendingWork();
  const userId = useSession().user?.id ?? null;
  const overlays = useOverlayArea();
  const shown = useShown();
  const picker = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState<'export' | 'import' | null>(null);
  // One transfer at a time, taken at the tap: the buttons show themselves busy only a frame later.
  const oneTransfer = useOneAtATime((transfer: () => Promise<void>) => transfer());
  if (userId === null) return null;

  const say = (text: string) => {
    if (shown.current) void overlays.showMessage(text);
  };

  const exportWork = async () => {
    setBusy('export');
    try {
      const work = await exportPendingWork(userId);
      if (work.rows === 0) return say(nothingToExportText);
      await scope.fileSharer.shareFile({
        name: work.name,
        mimeType: 'application/zip',
        bytes: work.bytes,
        title: 'Pendências do TALVO Fiscal',
      });
      say(exportedText(work.rows));
    } catch {
      say(exportFailedText);
    } finally {
      if (shown.current) setBusy(null);
    }
  };

  const importWork = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied, so that choosing the same file again is a change too.
    event.target.value = '';
    if (!file) return;
    setBusy('import');
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const preview = await previewImport(bytes, userId);
      if (preview.rows.length === 0) {
        await overlays.openDialog({
          header: 'Nada a importar',
          message: nothingToImportText(preview.skipped),
          buttons: [{ text: 'OK', role: 'cancel' }],
        });
        return;
      }
      const closed = await overlays.openDialog({
        header: 'Importar pendências?',
        message: importPreviewText(preview),
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Importar', role: 'confirm', cssClass: 'orven-filled' },
        ],
      });
      if (closed.role !== 'confirm') return;
      say(importedText(await importRows(preview)));
    } catch (error) {
      say(isTransferRefusal(error) ? importRefusedText(error.kind) : importFailedText);
    } finally {
      if (shown.current) setBusy(null);
    }
  };

  return (
    <div className={styles.actions}>
      <IonButton
        fill="outline"
        size="small"
        disabled={busy !== null}
        onClick={() => void oneTransfer(exportWork)}
      >
        {busy === 'export' ? (
          <ButtonSpinner />
        ) : (
          <IonIcon slot="start" icon={shareOutline} aria-hidden="true" />
        )}
        Exportar pendências
      </IonButton>
      <IonButton fill="outline" size="small" disabled={busy !== null} onClick={() => picker.current?.click()}>
        {busy === 'import' ? (
          <ButtonSpinner />
        ) : (
          <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
        )}
        Importar pendências
      </IonButton>
      <input
        ref={picker}
        className={styles.picker}
        type="file"
        accept=".zip,application/zip"
        aria-label="Arquivo de pendências"
        onChange={(event) => void oneTransfer(() => importWork(event))}
      />
    </div>
  );
}
