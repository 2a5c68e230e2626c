import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.orven.talvofiscal',
  appName: 'TALVO Fiscal',
  // The native bundle (no service worker) is built apart from the PWA's dist/: scripts/androidSync.mjs.
  webDir: 'dist-native',
  plugins: {
    // White status bar icons: the navy title bars run under the status bar.
    SystemBars: { style: 'DARK' },
  },
};

export default config;
