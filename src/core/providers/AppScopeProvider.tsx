import { createContext, use, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { AppScope } from './AppScope.ts';

const AppScopeContext = createContext<AppScope | null>(null);

/** Makes the app scope, and the query client it owns, reachable from every screen below. */
export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return (
    <AppScopeContext value={scope}>
      <QueryClientProvider client={scope.queryClient}>{children}</QueryClientProvider>
    </AppScopeContext>
  );
}

export function useAppScope(): AppScope {
  const scope = use(AppScopeContext);
  if (!scope) throw new Error('useAppScope outside AppScopeProvider');
  return scope;
}
