import { QueryClient } from '@tanstack/react-query';
import type { AppScope } from '../scope/AppScope.ts';
import { Placeholders } from './Placeholders.ts';
import { Prefetches } from './Prefetches.ts';

/** What holds a scope's data for the screens: the query client and what goes with its queries. */
export interface ScopeQueries {
  readonly client: QueryClient;
  /** Cached copies shown while the first reads wait for a slow server. */
  readonly placeholders: Placeholders;
  /** Reads started before their screen watches them, whose first watch reads nothing again. */
  readonly prefetches: Prefetches;
}

function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // The repository decides what off-line means; the screens decide when to read again.
      queries: {
        networkMode: 'always',
        retry: false,
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Records are class instances: keep each answer as the repository returned it.
        structuralSharing: false,
      },
      // Writes go to the outbox whether or not there is a connection.
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

const made = new WeakMap<AppScope, ScopeQueries>();

/** The scope's queries, made on first use; emptied when the scope ends. */
export function scopeQueries(scope: AppScope): ScopeQueries {
  let queries = made.get(scope);
  if (queries === undefined) {
    const client = newQueryClient();
    queries = {
      client,
      placeholders: new Placeholders(client.getQueryCache()),
      prefetches: new Prefetches(client),
    };
    made.set(scope, queries);
    // What the screens showed was read before this window had the data.
    scope.takeOvers.subscribe(() => void client.invalidateQueries());
    scope.ended.subscribe(() => client.clear());
  }
  return queries;
}

/** The scope's query client. */
export const queryClientOf = (scope: AppScope): QueryClient => scopeQueries(scope).client;
