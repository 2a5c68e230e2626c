import { useCallback } from 'react';
import { useAppScope } from '../react/AppScopeProvider.tsx';
import { applyImport, type ImportPreview } from '../transfer/importPendingWork.ts';
import { queryClientOf } from './scopeQueries.ts';
import { afterWrite } from './writes.ts';

/**
 * Adds the rows of a checked file of unsent work to the outbox. Every read may now have rows to
 * lay over what it shows, so all are stale; the rows go out as any write's do.
 */
export function useImportPendingWork(): (preview: ImportPreview) => Promise<number> {
  const scope = useAppScope();
  return useCallback(
    async (preview: ImportPreview) => {
      const added = await applyImport(preview, { files: scope.files, repository: scope.repository });
      void queryClientOf(scope).invalidateQueries();
      afterWrite(scope, []);
      return added;
    },
    [scope],
  );
}
