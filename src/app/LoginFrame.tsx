import { LoginScreen } from '../features/login/LoginScreen.tsx';
import { OverlayAreaProvider } from '../shared/OverlayAreaProvider.tsx';
import { loginLocation } from './routeTable.tsx';
import { useAndroidBackButton } from './useAndroidBackButton.ts';
import { useStartAtLocation } from './useStartAtLocation.ts';

/**
 * What the app shows while nobody is logged in: the login screen alone, at "/login" whatever the
 * location was. It has nowhere to navigate, so it needs no router, and it comes up as fast as the
 * screen itself.
 */
export function LoginFrame() {
  useStartAtLocation(loginLocation);
  useAndroidBackButton(loginLocation);
  return (
    <OverlayAreaProvider>
      <LoginScreen />
    </OverlayAreaProvider>
  );
}
