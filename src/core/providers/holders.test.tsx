// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { InspectionRepository } from '../repository/InspectionRepository.ts';
import { AppScope } from './AppScope.ts';
import { AppScopeProvider } from './AppScopeProvider.tsx';
import { checklistProvider, invalidate } from './holders.ts';
import { useChecklist } from './hooks.ts';

/** A repository whose checklist reads stay open until the test answers them. */
function slowRepository() {
  const reads: { id: string; answer: (items: string[]) => void }[] = [];
  const repository = {
    checklist: (id: string) => new Promise<string[]>((resolve) => reads.push({ id, answer: resolve })),
  };
  return { reads, repository: repository as unknown as InspectionRepository };
}

function Checklist({ name }: { name: string }) {
  const checklist = useChecklist('42');
  const shown = checklist.data === undefined ? 'loading' : checklist.data.join(',');
  return <p data-testid={name}>{shown}</p>;
}

afterEach(cleanup);

it('two screens watching one checklist share one fetch, and a refresh keeps the old items shown', async () => {
  const { reads, repository } = slowRepository();
  const scope = new AppScope({ repository: () => repository });
  const view = render(
    <AppScopeProvider scope={scope}>
      <Checklist name="hub" />
      <Checklist name="checklist" />
    </AppScopeProvider>,
  );
  expect(reads.map((r) => r.id)).toEqual(['42']);
  expect(screen.getByTestId('hub').textContent).toBe('loading');

  act(() => reads[0]!.answer(['a', 'b']));
  await waitFor(() => expect(screen.getByTestId('hub').textContent).toBe('a,b'));
  expect(screen.getByTestId('checklist').textContent).toBe('a,b');

  act(() => void invalidate(scope, checklistProvider, '42'));
  await waitFor(() => expect(reads).toHaveLength(2));
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  // While the new read runs, both still show the items they had.
  expect(screen.getByTestId('hub').textContent).toBe('a,b');
  expect(screen.getByTestId('checklist').textContent).toBe('a,b');

  act(() => reads[1]!.answer(['a', 'b', 'c']));
  await waitFor(() => expect(screen.getByTestId('checklist').textContent).toBe('a,b,c'));
  expect(screen.getByTestId('hub').textContent).toBe('a,b,c');

  // Once nobody watches, the value is dropped: the next watch fetches anew.
  view.unmount();
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  render(
    <AppScopeProvider scope={scope}>
      <Checklist name="again" />
    </AppScopeProvider>,
  );
  expect(screen.getByTestId('again').textContent).toBe('loading');
  await waitFor(() => expect(reads).toHaveLength(3));
});
