import { QueryClient } from '@tanstack/react-query';
import type { AppScope, ScopePart } from '../scope/AppScope.ts';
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

/** The query client of the run and what goes with its queries. */
const queriesPart: ScopePart<ScopeQueries & { stopFollowing(): void }> = {
  name: 'queries',
  make(scope) {
    const client = newQueryClient();
    // What the screens showed was read before this window had the data.
    const stopFollowing = scope.takeOvers.subscribe(() => void client.invalidateQueries());
    return {
      client,
      placeholders: new Placeholders(client.getQueryCache()),
      prefetches: new Prefetches(client),
      stopFollowing,
    };
  },
  end(queries) {
    queries.stopFollowing();
    queries.client.clear();
  },
};

/** The scope's queries, made on first use; emptied when the scope ends. */
export const scopeQueries = (scope: AppScope): ScopeQueries => scope.own(queriesPart);

/** The scope's query client. */
export const queryClientOf = (scope: AppScope): QueryClient => scopeQueries(scope).client;
