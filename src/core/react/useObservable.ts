import { useSyncExternalStore } from 'react';
import type { Observable } from '../../lib/ObservableValue.ts';

/**
 * Watches an observable value: re-renders when it changes. With `select`, only the part it picks
 * (which must be the same object while that part does not change) is watched.
 */
export function useObservable<T>(observable: Observable<T>): T;
export function useObservable<T, S>(observable: Observable<T>, select: (value: T) => S): S;
export function useObservable<T, S>(observable: Observable<T>, select?: (value: T) => S): T | S {
  const snapshot: () => T | S = select ? () => select(observable.get()) : observable.get;
  return useSyncExternalStore(observable.subscribe, snapshot);
}
