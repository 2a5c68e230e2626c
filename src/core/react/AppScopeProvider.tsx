import { createContext, use, type ReactNode } from 'react';
import type { AppScope } from '../scope/AppScope.ts';

export type { AppScope, ScopePart } from '../scope/AppScope.ts';

const AppScopeContext = createContext<AppScope | null>(null);

/** Makes the app scope reachable from every screen below. */
export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <AppScopeContext value={scope}>{children}</AppScopeContext>;
}

export function useAppScope(): AppScope {
  const scope = use(AppScopeContext);
  if (!scope) throw new Error('useAppScope outside AppScopeProvider');
  return scope;
}
