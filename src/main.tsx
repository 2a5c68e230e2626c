import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { AppScope } from './core/providers/AppScope.ts';
import { AppScopeProvider } from './core/providers/AppScopeProvider.tsx';
import { TalvoFiscalApp } from './app/TalvoFiscalApp.tsx';
import { registerPlugins } from './app/registerPlugins.ts';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto-mono/latin-600.css';

// The app handles Android's back button itself (app/useAndroidBackButton.ts), so Ionic does not.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
await registerPlugins();

const scope = new AppScope();
// The scope ends with the page (not when it only moves into the back-forward cache).
window.addEventListener('pagehide', (event) => {
  if (!event.persisted) void scope.dispose();
});
import.meta.hot?.dispose(() => void scope.dispose());

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppScopeProvider scope={scope}>
      <TalvoFiscalApp />
    </AppScopeProvider>
  </StrictMode>,
);
