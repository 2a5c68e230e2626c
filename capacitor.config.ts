import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.orven.talvofiscal',
  appName: 'TALVO Fiscal',
  webDir: 'dist',
};

export default config;
