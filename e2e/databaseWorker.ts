// The app's own database from a test: one statement run in the page's SQLite worker, sent as a
// message of the worker's protocol (Comlink's), after the statements the app sent before it.
import type { Page } from '@playwright/test';
import type { SqlRow } from '../src/platform/sql/SqlDriver.ts';

async function callDatabaseWorker(page: Page, method: 'run' | 'all', sql: string): Promise<unknown> {
  const worker = page.workers().find((w) => /webSqlWorker/.test(w.url()));
  if (!worker) throw new Error('no SQLite worker');
  return worker.evaluate(
    ([name, statement]) =>
      new Promise<unknown>((done, failed) => {
        const id = `test-${Math.random()}`;
        const scope = self as unknown as { postMessage: (message: unknown, ...rest: unknown[]) => void };
        const post = scope.postMessage.bind(scope);
        // The answer is the test's: it does not go to the page.
        scope.postMessage = (message, ...rest) => {
          const answer = message as { id?: string; type?: string; value?: unknown };
          if (answer?.id !== id) return post(message, ...rest);
          scope.postMessage = post;
          if (answer.type === 'HANDLER') failed(new Error(JSON.stringify(answer.value)));
          else done(answer.value);
        };
        self.dispatchEvent(
          new MessageEvent('message', {
            data: {
              id,
              type: 'APPLY',
              path: [name],
              argumentList: [
                { type: 'RAW', value: statement },
                { type: 'RAW', value: [] },
              ],
            },
          }),
        );
      }),
    [method, sql] as const,
  );
}

export async function runInDatabaseWorker(page: Page, sql: string): Promise<void> {
  await callDatabaseWorker(page, 'run', sql);
}

export async function allInDatabaseWorker(page: Page, sql: string): Promise<SqlRow[]> {
  return (await callDatabaseWorker(page, 'all', sql)) as SqlRow[];
}
