// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InspectionRepository } from '../repository/InspectionRepository.ts';
import type { SyncService } from '../sync/SyncService.ts';
import { AppScope } from '../scope/AppScope.ts';
import { AppScopeProvider } from '../react/AppScopeProvider.tsx';
import { useImportPendingWork, type ImportPreview } from './pendingWork.ts';
import { queryClientOf } from './scopeQueries.ts';

afterEach(cleanup);

/** A checked file whose rows (none with files) belong to these inspections. */
const previewOf = (...inspections: (string | null)[]) =>
  ({
    content: { manifest: { files: [] }, files: new Map() },
    rows: [],
    skipped: 0,
    summary: {
      byInspection: inspections.map((inspectionId) => ({ inspectionId, count: 1 })),
      byKind: [],
      refused: 0,
    },
    codes: new Map(),
  }) as unknown as ImportPreview;

/**
 * Renders the hook in a scope that has only the outbox and the sync service. What went stale is
 * read from the calls to the scope's query client, which `markStale` and the blanket refresh both
 * go through.
 */
function setUp() {
  // Answers 1 whatever rows it gets; the hook is expected to hand that number back.
  const repository = { outbox: { importRows: vi.fn(async () => 1) } } as unknown as InspectionRepository;
  const syncService = { flush: vi.fn(async () => {}) } as unknown as SyncService;
  const scope = new AppScope({ repository: () => repository, syncService: () => syncService });
  // The spy records and still calls through. It must be on the scope's own client, the one
  // `queryClientOf` gives the hook.
  const invalidated = vi.spyOn(queryClientOf(scope), 'invalidateQueries');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppScopeProvider scope={scope}>{children}</AppScopeProvider>
  );
  const { result } = renderHook(() => useImportPendingWork(), { wrapper });
  // One entry per call, in order. A call without filters, which marks every query stale, gives
  // undefined.
  const staleKeys = () => invalidated.mock.calls.map(([filters]) => filters?.queryKey);
  return { result, syncService, staleKeys };
}

describe('importing unsent work', () => {
  // Two inspections give the two shared keys plus a set for each id. `toContainEqual` lets further
  // keys pass, so the last check on `keys` sets the bound: one part only, or '42' or '7' as the
  // second.
  it('marks stale the reads of the inspections its rows belong to, the list and the refused writes only', async () => {
    const { result, syncService, staleKeys } = setUp();
    await act(async () => expect(await result.current(previewOf('42', '7'))).toBe(1));
    const keys = staleKeys();
    expect(keys).toContainEqual(['myInspections']);
    expect(keys).toContainEqual(['refusedWrites']);
    for (const id of ['42', '7'])
      for (const name of [
        'inspection',
        'checklist',
        'evidence',
        'notes',
        'refusedNotes',
        'involved',
        'queuedParties',
      ])
        expect(keys).toContainEqual([name, id]);
    // Nothing of any other inspection, and no blanket refresh.
    expect(
      keys.every((key) => key !== undefined && (key.length === 1 || ['42', '7'].includes(String(key[1])))),
    ).toBe(true);
    // One import asks for one flush, however many inspections its rows belong to.
    expect(syncService.flush).toHaveBeenCalledTimes(1);
  });

  it('marks every read stale when a row belongs to no known inspection', async () => {
    const { result, staleKeys } = setUp();
    // A single null beside a known '42' is enough to leave the key-by-key path.
    await act(async () => void (await result.current(previewOf('42', null))));
    // Exactly one call and no key: '42' is not marked on its own as well, since the blanket
    // refresh covers it.
    expect(staleKeys()).toEqual([undefined]);
  });
});
