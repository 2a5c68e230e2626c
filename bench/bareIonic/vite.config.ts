import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicTreeShaking } from '../../scripts/splitIonicReact.ts';

// Built as an Ionic app would be, with only the components it uses bundled (as the app's build).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  plugins: [react()],
  build: { target: 'es2022', rolldownOptions: { treeshake: ionicTreeShaking } },
});
