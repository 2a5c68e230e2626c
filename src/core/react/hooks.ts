import { useCallback } from 'react';
import type { OutboxFigures } from '../db/OutboxSummary.ts';
import type { HandOverState } from '../scope/DatabaseHandOver.ts';
import type { SessionState } from '../session/SessionNotifier.ts';
import { useAppScope } from './AppScopeProvider.tsx';
import { useObservable } from './useObservable.ts';

export type { OutboxFigures } from '../db/OutboxSummary.ts';
export type { SessionState } from '../session/SessionNotifier.ts';

// The scope's single objects, for the screens' handlers.
export const useApiClient = () => useAppScope().apiClient;
export const useSyncService = () => useAppScope().syncService;
export const useSessionNotifier = () => useAppScope().session;

/** Watches the session state: loading, a user or none, or an error. */
export function useSession(): SessionState {
  return useObservable(useAppScope().session.state);
}

/** What the outbox holds for the logged-in inspector; null until the local database has reported it. */
export function useOutboxStatus(): OutboxFigures | null {
  return useObservable(useAppScope().outboxStatus);
}

/** Whether this window has the local database, or another window of the app has it. */
export function useDatabaseHandOver(): { state: HandOverState; useHere: () => Promise<void> } {
  const handOver = useAppScope().databaseHandOver;
  const state = useObservable(handOver.state);
  return { state, useHere: useCallback(() => handOver.useHere(), [handOver]) };
}
