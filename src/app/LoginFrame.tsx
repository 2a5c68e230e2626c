import { useEffect, useState } from 'react';
import { useAppScope } from '../core/react/AppScopeProvider.tsx';
import { forgetMyInspections } from '../core/state/inspections.ts';
import { LoginScreen } from '../features/login/LoginScreen.tsx';
import { OverlayAreaProvider } from '../shared/OverlayAreaProvider.tsx';
import { loginLocation } from './routeTable.tsx';
import { useAndroidBackButton } from './useAndroidBackButton.ts';

/**
 * What the app shows while nobody is logged in: the login screen alone, at "/login" whatever the
 * location was. It has nowhere to navigate, so it needs no router, and it comes up as fast as the
 * screen itself.
 */
export function LoginFrame() {
  useState(() => window.history.replaceState(null, '', loginLocation));
  const scope = useAppScope();
  // The list is kept between visits (core/state/inspections.ts); whoever logs in next reads their own.
  useEffect(() => forgetMyInspections(scope), [scope]);
  useAndroidBackButton(loginLocation);
  return (
    <OverlayAreaProvider>
      <LoginScreen />
    </OverlayAreaProvider>
  );
}
