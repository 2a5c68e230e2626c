// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, test } from 'vitest';
import type { InspectionRepository } from '../repository/InspectionRepository.ts';
import { AppScope } from '../scope/AppScope.ts';
import { queryClientOf } from './scopeQueries.ts';
import { AppScopeProvider } from '../react/AppScopeProvider.tsx';
import { checklistRead, useChecklist } from './checklist.ts';
import { myInspectionsRead, useMyInspections } from './inspections.ts';
import { ObservableValue } from '../../lib/ObservableValue.ts';
import { defineRead, markStale, readAhead, useRead } from './reads.ts';

/** A repository whose checklist reads stay open until the test answers them. */
function slowRepository() {
  const reads: { id: string; answer: (items: string[]) => void }[] = [];
  const repository = {
    checklists: {
      checklist: (id: string) => new Promise<string[]>((resolve) => reads.push({ id, answer: resolve })),
    },
  };
  return { reads, repository: repository as unknown as InspectionRepository };
}

function Checklist({ name, id = '42' }: { name: string; id?: string }) {
  const checklist = useChecklist(id);
  const shown = checklist.data === undefined ? 'loading' : checklist.data.join(',');
  return <p data-testid={name}>{shown}</p>;
}

function List() {
  const list = useMyInspections() as { data?: string[] };
  return <p data-testid="list">{list.data === undefined ? 'loading' : list.data.join(',')}</p>;
}

/** One checklist screen in the scope, found by its test id. */
const showChecklist = (scope: AppScope, name: string, id?: string) =>
  render(
    <AppScopeProvider scope={scope}>
      <Checklist name={name} id={id} />
    </AppScopeProvider>,
  );

const aMoment = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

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

  act(() => void markStale(scope, checklistRead.key('42')));
  await waitFor(() => expect(reads).toHaveLength(2));
  await aMoment();
  // While the new read runs, both still show the items they had.
  expect(screen.getByTestId('hub').textContent).toBe('a,b');
  expect(screen.getByTestId('checklist').textContent).toBe('a,b');

  act(() => reads[1]!.answer(['a', 'b', 'c']));
  await waitFor(() => expect(screen.getByTestId('checklist').textContent).toBe('a,b,c'));
  expect(screen.getByTestId('hub').textContent).toBe('a,b,c');

  // Once nobody watches, the value is dropped: the next watch fetches anew.
  view.unmount();
  await aMoment();
  showChecklist(scope, 'again');
  expect(screen.getByTestId('again').textContent).toBe('loading');
  await waitFor(() => expect(reads).toHaveLength(3));
});

describe('a slow server', () => {
  /** A repository whose checklist reads wait for the test, with a cached copy given by `copy`. */
  function slowWithCopy(copy: () => Promise<string[] | null>) {
    const slow = slowRepository();
    const repository = slow.repository as unknown as Record<string, unknown>;
    repository.cachedCopy = (kind: string) => (kind === 'checklist' ? copy() : Promise.resolve(null));
    return slow;
  }

  function show(repository: InspectionRepository) {
    const scope = new AppScope({ repository: () => repository });
    showChecklist(scope, 'hub');
    return { scope, shown: () => screen.getByTestId('hub').textContent };
  }

  const aSecond = () => act(() => new Promise((resolve) => setTimeout(resolve, 1000)));

  test('while the read waits, the cached copy shows within a second, is never stored, and gives way to the answer', async () => {
    const { reads, repository } = slowWithCopy(async () => ['cached']);
    const { scope, shown } = show(repository);
    expect(shown()).toBe('loading');
    await aSecond();
    expect(shown()).toBe('cached');
    expect(queryClientOf(scope).getQueryData(checklistRead.key('42'))).toBeUndefined();

    act(() => reads[0]!.answer(['server']));
    await waitFor(() => expect(shown()).toBe('server'));
    expect(queryClientOf(scope).getQueryData(checklistRead.key('42'))).toEqual(['server']);

    // Read again on a slow link, the screen keeps the answer it had, not the older copy.
    act(() => void markStale(scope, checklistRead.key('42')));
    await aSecond();
    expect(shown()).toBe('server');
    act(() => reads[1]!.answer(['again']));
    await waitFor(() => expect(shown()).toBe('again'));
  });

  test('with nothing cached, or a copy that cannot be read, the screen keeps waiting for the read', async () => {
    for (const copy of [async () => null, () => Promise.reject(new Error('bad copy'))]) {
      const { reads, repository } = slowWithCopy(copy);
      const { shown } = show(repository);
      await aSecond();
      expect(shown()).toBe('loading');
      act(() => reads[0]!.answer(['server']));
      await waitFor(() => expect(shown()).toBe('server'));
      cleanup();
    }
  });

  test('an answer that comes before the copy is ready is what stays on screen', async () => {
    let giveCopy!: (items: string[]) => void;
    const { reads, repository } = slowWithCopy(() => new Promise((resolve) => (giveCopy = resolve)));
    const { shown } = show(repository);
    await aSecond();
    act(() => reads[0]!.answer(['server']));
    await waitFor(() => expect(shown()).toBe('server'));
    act(() => giveCopy(['cached']));
    await aMoment();
    expect(shown()).toBe('server');
  });
});

describe('a read started ahead of its screen', () => {
  test('is the first watch’s read whether or not it has its answer yet; the next watch reads again', async () => {
    for (const answeredFirst of [false, true]) {
      const { reads, repository } = slowRepository();
      const scope = new AppScope({ repository: () => repository });
      readAhead(scope, checklistRead, '42');
      await waitFor(() => expect(reads).toHaveLength(1));
      if (answeredFirst) act(() => reads[0]!.answer(['ahead']));
      const view = showChecklist(scope, 'hub');
      if (!answeredFirst) act(() => reads[0]!.answer(['ahead']));
      await waitFor(() => expect(screen.getByTestId('hub').textContent).toBe('ahead'));
      expect(reads).toHaveLength(1);

      view.unmount();
      await aMoment();
      showChecklist(scope, 'again');
      await waitFor(() => expect(reads).toHaveLength(2));
      cleanup();
    }
  });

  test('of a holder that keeps its value, answered before its screen, is what the screen is first drawn with', async () => {
    const answers: ((list: string[]) => void)[] = [];
    const repository = {
      inspections: { myInspections: () => new Promise<string[]>((resolve) => answers.push(resolve)) },
    } as unknown as InspectionRepository;
    const scope = new AppScope({ repository: () => repository });
    readAhead(scope, myInspectionsRead);
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0]!(['ahead']));
    render(
      <AppScopeProvider scope={scope}>
        <List />
      </AppScopeProvider>,
    );
    expect(screen.getByTestId('list').textContent).toBe('ahead');
    // The screen's own first read is the one made ahead.
    await aMoment();
    expect(answers).toHaveLength(1);
    expect(screen.getByTestId('list').textContent).toBe('ahead');
  });

  test('is not started while the holder is read or has a value, and is forgotten when called off', async () => {
    const { reads, repository } = slowRepository();
    const scope = new AppScope({ repository: () => repository });
    showChecklist(scope, 'hub');
    readAhead(scope, checklistRead, '42');
    act(() => reads[0]!.answer(['shown']));
    await waitFor(() => expect(screen.getByTestId('hub').textContent).toBe('shown'));
    readAhead(scope, checklistRead, '42');
    await aMoment();
    expect(reads).toHaveLength(1);
    cleanup();

    // Called off (the session ended before its screen came): the next watch asks anew.
    const callOff = readAhead(scope, checklistRead, '7');
    await waitFor(() => expect(reads).toHaveLength(2));
    callOff();
    await act(async () => reads[1]!.answer(['old']));
    expect(queryClientOf(scope).getQueryData(checklistRead.key('7'))).toBeUndefined();
    showChecklist(scope, 'other', '7');
    await waitFor(() => expect(reads).toHaveLength(3));
    act(() => reads[2]!.answer(['new']));
    await waitFor(() => expect(screen.getByTestId('other').textContent).toBe('new'));
  });
});

describe('a read declared with what it follows', () => {
  // Counts its reads; re-read whenever `changes` changes, and read only once `enabled`.
  const changes = new ObservableValue(0);
  let reads = 0;
  const counted = defineRead({
    name: 'counted',
    read: async () => ++reads,
    rereadWith: () => [changes],
  });
  function Counted({ enabled }: { enabled: boolean }) {
    const read = useRead(counted, [], { enabled });
    return <p data-testid="counted">{read.data === undefined ? 'none' : String(read.data)}</p>;
  }
  const showCounted = (scope: AppScope, enabled: boolean) => (
    <AppScopeProvider scope={scope}>
      <Counted enabled={enabled} />
    </AppScopeProvider>
  );

  test('is read only once enabled, and read again at each change of what it follows', async () => {
    reads = 0;
    const scope = new AppScope({});
    const view = render(showCounted(scope, false));
    expect(screen.getByTestId('counted').textContent).toBe('none');
    expect(reads).toBe(0);

    view.rerender(showCounted(scope, true));
    await waitFor(() => expect(screen.getByTestId('counted').textContent).toBe('1'));
    act(() => changes.set(1));
    await waitFor(() => expect(screen.getByTestId('counted').textContent).toBe('2'));
  });
});
