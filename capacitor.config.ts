import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.orven.talvofiscal',
  appName: 'TALVO Fiscal',
  // The native bundle (no service worker) is built apart from the PWA's dist/: scripts/androidSync.mjs.
  webDir: 'dist-native',
};

export default config;
