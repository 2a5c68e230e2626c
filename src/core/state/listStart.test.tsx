// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import type { InspectionRepository } from '../repository/InspectionRepository.ts';
import { AppScope } from '../scope/AppScope.ts';
import type { SessionNotifier } from '../session/SessionNotifier.ts';
import { AppScopeProvider } from '../react/AppScopeProvider.tsx';
import { myInspectionsRead, useMyInspections } from './inspections.ts';
import { firstScreenUp, useListStart } from './listStart.ts';
import { queryClientOf } from './scopeQueries.ts';

/** A scope whose session is `user` and whose list reads answer with that user's list. */
function scopeFor(session: { user: string | null }) {
  const reads: string[] = [];
  const repository = {
    inspections: {
      myInspections: async () => {
        reads.push(session.user ?? 'nobody');
        return [`${session.user}'s list`];
      },
    },
  } as unknown as InspectionRepository;
  const notifier = {
    settled: () => Promise.resolve(),
    get currentUserId() {
      return session.user;
    },
  } as unknown as SessionNotifier;
  return { reads, scope: new AppScope({ repository: () => repository, session: () => notifier }) };
}

function Frame({
  userId,
  hasTheData = true,
  list,
}: {
  userId: string | null;
  hasTheData?: boolean;
  list: boolean;
}) {
  useListStart({ userId, hasTheData });
  return list ? <List /> : null;
}

function List() {
  const list = useMyInspections() as { data?: string[] };
  return <p data-testid="list">{list.data?.join(',') ?? 'loading'}</p>;
}

const held = (scope: AppScope) => queryClientOf(scope).getQueryData(myInspectionsRead.key());

afterEach(cleanup);

test("a session's list is read before its screen, which takes that read; at logout it goes, and the next inspector reads their own", async () => {
  const session = { user: 'ana' as string | null };
  const { reads, scope } = scopeFor(session);
  const frame = (props: Parameters<typeof Frame>[0]) => (
    <AppScopeProvider scope={scope}>
      <Frame {...props} />
    </AppScopeProvider>
  );
  const view = render(frame({ userId: 'ana', list: false }));
  await waitFor(() => expect(held(scope)).toEqual(["ana's list"]));
  view.rerender(frame({ userId: 'ana', list: true }));
  await waitFor(() => expect(screen.getByTestId('list').textContent).toBe("ana's list"));
  expect(reads).toEqual(['ana']);

  session.user = null;
  view.rerender(frame({ userId: null, list: false }));
  expect(held(scope)).toBeUndefined();

  session.user = 'bia';
  view.rerender(frame({ userId: 'bia', list: true }));
  await waitFor(() => expect(screen.getByTestId('list').textContent).toBe("bia's list"));
  expect(reads).toEqual(['ana', 'bia']);
});

test('a window without the data reads nothing ahead and keeps what it holds until it has them', async () => {
  const { reads, scope } = scopeFor({ user: null });
  queryClientOf(scope).setQueryData(myInspectionsRead.key(), ['kept']);
  const frame = (userId: string | null) => (
    <AppScopeProvider scope={scope}>
      <Frame userId={userId} hasTheData={false} list={false} />
    </AppScopeProvider>
  );
  const view = render(frame('ana'));
  view.rerender(frame(null));
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(reads).toEqual([]);
  expect(held(scope)).toEqual(['kept']);
});

test('the first screen is up at the login, or once the list is watched and answered, and at the latest after its limit', async () => {
  const nobody = scopeFor({ user: null }).scope;
  await firstScreenUp(nobody, 60_000);

  const { scope } = scopeFor({ user: 'ana' });
  let up = false;
  void firstScreenUp(scope, 60_000).then(() => (up = true));
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(up).toBe(false);
  render(
    <AppScopeProvider scope={scope}>
      <List />
    </AppScopeProvider>,
  );
  await waitFor(() => expect(up).toBe(true));

  // Nobody ever watches this list: the limit ends the wait.
  await firstScreenUp(scopeFor({ user: 'ana' }).scope, 20);
});
