import { useCallback } from 'react';
import type { QueryKey } from '@tanstack/react-query';
import { useAppScope } from '../react/AppScopeProvider.tsx';
import { exportPendingWork, type ExportedWork } from '../transfer/exportPendingWork.ts';
import { applyImport, previewImport, type ImportPreview } from '../transfer/importPendingWork.ts';
import { answerDeliveryRead, checklistRead, requestedDeadlinesRead } from './checklist.ts';
import { evidenceRead } from './evidence.ts';
import { inspectionRead, myInspectionsRead } from './inspections.ts';
import { partyRecords } from './involved.ts';
import { noteRecords } from './notes.ts';
import { markStale } from './reads.ts';
import { refusedWritesRead } from './refusedWrites.ts';
import { queryClientOf } from './scopeQueries.ts';
import { afterWrite } from './writes.ts';

// "Exportar pendências" and "Importar pendências": the inspector's unsent work as one file.

export type { ExportedWork } from '../transfer/exportPendingWork.ts';
export type { ImportPreview } from '../transfer/importPendingWork.ts';
export type { PendingKind } from '../transfer/pendingWorkSummary.ts';
export { isTransferRefusal, type TransferRefusalKind } from '../transfer/TransferRefusal.ts';

/** The logged-in inspector's queued and refused writes with their files, as one file; nothing changes. */
export function useExportPendingWork(): (inspectorId: string) => Promise<ExportedWork> {
  const scope = useAppScope();
  return useCallback(
    (inspectorId: string) =>
      exportPendingWork(inspectorId, { db: scope.localDb, files: scope.files, zipper: scope.fileZipper }),
    [scope],
  );
}

/** Reads and checks a file of unsent work for `inspectorId` (refused: a TransferRefusal); changes nothing. */
export function usePreviewImport(): (bytes: Uint8Array, inspectorId: string) => Promise<ImportPreview> {
  const scope = useAppScope();
  return useCallback(
    (bytes: Uint8Array, inspectorId: string) =>
      previewImport(bytes, { inspectorId, db: scope.localDb, repository: scope.repository }),
    [scope],
  );
}

/** The reads that lay an inspection's queued and refused rows over what they show. */
const readsOfInspection = (id: string): QueryKey[] => [
  inspectionRead.key(id),
  checklistRead.key(id),
  answerDeliveryRead.key(id),
  requestedDeadlinesRead.key(id),
  evidenceRead.key(id),
  ...noteRecords.stale(id),
  ...partyRecords.stale(id),
];

/**
 * Adds the rows of a checked file of unsent work to the outbox. The reads of the inspections its
 * rows belong to, the list and the refused writes may now have rows to lay over what they show; a
 * row of no known inspection could touch any read, so then all are stale. The rows go out as any
 * write's do.
 */
export function useImportPendingWork(): (preview: ImportPreview) => Promise<number> {
  const scope = useAppScope();
  return useCallback(
    async (preview: ImportPreview) => {
      const added = await applyImport(preview, { files: scope.files, repository: scope.repository });
      const inspections = preview.summary.byInspection.map(({ inspectionId }) => inspectionId);
      if (inspections.includes(null)) void queryClientOf(scope).invalidateQueries();
      else
        for (const key of [
          myInspectionsRead.key(),
          refusedWritesRead.key(),
          ...inspections.flatMap((id) => (id === null ? [] : readsOfInspection(id))),
        ])
          void markStale(scope, key);
      afterWrite(scope, []);
      return added;
    },
    [scope],
  );
}
