import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'br.orven.talvofiscal',
  appName: 'TALVO Fiscal',
  // The native bundle (no service worker) is built apart from the PWA's dist/: scripts/androidSync.mjs.
  webDir: 'dist-native',
  // Debug builds would otherwise log every plug-in call with its data to the device log, the session
  // token in the secure store's calls among them, and that log is read over USB and kept in bug reports.
  loggingBehavior: 'none',
  plugins: {
    // White status bar icons: the navy title bars run under the status bar. With the window edge to
    // edge (always so from Android 15), SystemBars also pads the web view by the keyboard's height
    // (the activity's adjustResize), which is what keeps the notes row above the keyboard.
    SystemBars: { style: 'DARK' },
    Keyboard: {
      // 'native': the whole web view shrinks above the keyboard, so Ionic's footers and page
      // scrollers lay out in the space left, as on Android; 'body' would shrink only the body
      // element, under Ionic's full-window app root. Read on iOS only: on Android SystemBars does
      // the resizing, and resizeOnFullScreen must stay unset or both would resize.
      resize: 'native' as KeyboardResize,
    },
    // Requests stay on the web view's XMLHttpRequest. Capacitor's native HTTP would skip the
    // cross-origin preflight, so a server whose CORS answer leaves out Idempotency-Key could not
    // block the queue; but its patched XMLHttpRequest (Capacitor's native-bridge.js) hands the whole
    // request to the native side and fires one progress event only once the whole answer is in, none
    // for the upload, and the API client tells a dead link from a slow one by that progress
    // (RequestDeadline.ts): every photo upload longer than the stall limit would be cut. The development server lists
    // Idempotency-Key among its allowed headers, and so must the agency's.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
