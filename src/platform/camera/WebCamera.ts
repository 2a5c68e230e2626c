import { Camera as CameraPlugin, type Photo } from '@capacitor/camera';
import type { Camera, TakenPhoto } from './Camera.ts';
import { cancelledMessage, photoOptions, takenPhoto } from './takenPhoto.ts';

// The web implementation's file input, which it creates on each call and removes after it.
const webInputId = '_capacitor-camera-input';

/** A browser: @capacitor/camera's file-input fallback. */
export class WebCamera implements Camera {
  takePhoto(): Promise<TakenPhoto | null> {
    return takenPhoto(pickOnWeb);
  }

  // A browser never hands a photo to the next start.
  onRestoredPhoto(): () => void {
    return () => {};
  }
}

/**
 * The web implementation settles on its input's "cancel" event, but a "change" with no file (what
 * an emptied file chooser sends) throws inside its listener and leaves the call pending for ever,
 * its input behind in the page; the next call would reuse that input, whose listeners answer the
 * old call. So start from a fresh input, and take an empty change as a cancel before it reaches
 * the plugin's listener.
 */
function pickOnWeb(): Promise<Photo> {
  document.getElementById(webInputId)?.remove();
  let stopWatching = () => {};
  const emptyChange = new Promise<never>((_, reject) => {
    const watch = (event: Event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || input.id !== webInputId || input.files?.length) return;
      event.stopPropagation();
      input.remove();
      reject(new Error(cancelledMessage));
    };
    document.addEventListener('change', watch, true);
    stopWatching = () => document.removeEventListener('change', watch, true);
  });
  return Promise.race([CameraPlugin.getPhoto(photoOptions), emptyChange]).finally(stopWatching);
}
