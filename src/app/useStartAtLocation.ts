import { useState } from 'react';

/**
 * Puts `location` in the address bar, in place of the one there, once: as the component is first
 * built, before its children are, so that a router among them starts from it. Idempotent, so
 * StrictMode's second call changes nothing.
 */
export function useStartAtLocation(location: string): void {
  // The state's initializer is React's one hook that runs during the first render and only then.
  useState(() => window.history.replaceState(null, '', location));
}
