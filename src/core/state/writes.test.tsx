// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import type { InspectionRepository } from '../repository/InspectionRepository.ts';
import type { SyncService } from '../sync/SyncService.ts';
import { AppScope } from '../scope/AppScope.ts';
import { queryClientOf } from './scopeQueries.ts';
import { AppScopeProvider } from '../react/AppScopeProvider.tsx';
import { checklistRead } from './checklist.ts';
import { inspectionRead } from './inspections.ts';
import { useWrite } from './writes.ts';

afterEach(cleanup);

function setUp(setStatus: () => Promise<void>) {
  const flushes: (() => void)[] = [];
  const repository = { inspections: { setStatus: vi.fn(setStatus) } } as unknown as InspectionRepository;
  const syncService = {
    flush: vi.fn(() => new Promise<void>((resolve) => flushes.push(resolve))),
  } as unknown as SyncService;
  const scope = new AppScope({ repository: () => repository, syncService: () => syncService });
  const invalidated = vi.spyOn(queryClientOf(scope), 'invalidateQueries');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppScopeProvider scope={scope}>{children}</AppScopeProvider>
  );
  const { result } = renderHook(
    () =>
      useWrite({
        write: (r: InspectionRepository, status: string) => r.inspections.setStatus('42', status),
        stale: () => [inspectionRead.key('42'), checklistRead.key('42')],
      }),
    { wrapper },
  );
  return { result, repository, syncService, invalidated };
}

it('a stored write refreshes the holders it changed and starts sending, without waiting for the send', async () => {
  const { result, repository, syncService, invalidated } = setUp(async () => {});
  // The flush never ends here: the write must not wait for it.
  await act(() => result.current.mutateAsync('IN_PROGRESS'));
  expect(repository.inspections.setStatus).toHaveBeenCalledWith('42', 'IN_PROGRESS');
  expect(invalidated.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
    ['inspection', '42'],
    ['checklist', '42'],
  ]);
  expect(syncService.flush).toHaveBeenCalledTimes(1);
});

it('a write that fails refreshes nothing, sends nothing and reports its own failure', async () => {
  const failure = new Error('disco cheio');
  const { result, syncService, invalidated } = setUp(async () => {
    throw failure;
  });
  await act(() => expect(result.current.mutateAsync('COMPLETED')).rejects.toBe(failure));
  expect(invalidated).not.toHaveBeenCalled();
  expect(syncService.flush).not.toHaveBeenCalled();
});
