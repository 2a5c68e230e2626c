import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicTreeShaking, splitIonicReactPlugin } from './scripts/splitIonicReact.ts';

// The Android build ships its files inside the app: no service worker there.
const nativeBuild = process.env.TALVO_NATIVE_BUILD === '1';
// Shown on "Sobre este aparelho" and in its diagnostics (src/lib/buildInfo.ts).
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  define: {
    'import.meta.env.APP_VERSION': JSON.stringify(version),
    'import.meta.env.APP_BUILT_AT': JSON.stringify(new Date().toISOString()),
  },
  plugins: [
    react(),
    splitIonicReactPlugin(),
    VitePWA({
      disable: nativeBuild,
      // No skip-waiting ('prompt'): a new version waits, offered by the line "Nova versão
      // disponível", until the inspector taps "Atualizar" (src/app/update/AppUpdate.ts) or every
      // page of the old one is closed. A page in use is never reloaded under the inspector, and the
      // old worker keeps serving it meanwhile, lazily loaded chunks included.
      registerType: 'prompt',
      // The app registers the worker itself (src/platform/versions); pages that do not, get none.
      injectRegister: false,
      includeAssets: ['favicon-32x32.png', 'apple-touch-icon.png'],
      manifest: {
        name: 'TALVO Fiscal',
        short_name: 'TALVO Fiscal',
        description: 'Fiscalização em campo de serviços de saneamento, com ou sem conexão.',
        lang: 'pt-BR',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#123B5D',
        background_color: '#123B5D',
        icons: [
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
          { src: 'maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,woff2,webmanifest}'],
        // The PDF worker (pdfmake with its embedded fonts, about 2 MB) serves only the documents,
        // which need a connection anyway: it is fetched when a document is first shared or printed.
        globIgnores: ['**/pdfWorker-*.js'],
        // The SQLite engine is one wasm file of about a megabyte.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Only the first version takes over the page that installed it; later ones wait (above).
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  // sqlite-wasm loads its .wasm beside its own module; pre-bundling would move it away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // No source maps in what is shipped: they would publish the sources beside the app.
    sourcemap: false,
    // Only the Ionic components in use (scripts/splitIonicReact.ts).
    rolldownOptions: { treeshake: ionicTreeShaking },
  },
  preview: { port: 8100, strictPort: true },
});
