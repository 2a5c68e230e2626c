import { App, type RestoredListenerEvent } from '@capacitor/app';
import {
  Camera as CameraPlugin,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type ImageOptions,
  type Photo,
} from '@capacitor/camera';
import type { Camera, TakenPhoto } from './Camera.ts';

// getPhoto, not the newer takePhoto: only getPhoto goes through an activity result that Android
// hands back after killing the app (as the App plugin's appRestoredResult), and only it takes a
// maximum width alone, without a height.
const photoOptions: ImageOptions = {
  source: CameraSource.Camera,
  direction: CameraDirection.Rear,
  width: 2560,
  quality: 92,
  // A file, not base64: a 12-megapixel photo would otherwise cross the bridge as text.
  resultType: CameraResultType.Uri,
  saveToGallery: false,
  // In a browser, the plain file input (no PWA camera element is installed).
  webUseInput: true,
};

// Both the web file input and the Android camera flow reject a cancel with this message.
const cancelledMessage = 'User cancelled photos app';
// The web implementation's file input, which it creates on each call and removes after it.
const webInputId = '_capacitor-camera-input';

/** Photos through @capacitor/camera: the camera app on Android, its file-input fallback on the web. */
export class CapacitorCamera implements Camera {
  constructor(private readonly _native: boolean) {}

  async takePhoto(): Promise<TakenPhoto | null> {
    let photo: Photo;
    try {
      photo = await (this._native ? CameraPlugin.getPhoto(photoOptions) : pickOnWeb());
    } catch (error) {
      if (error instanceof Error && error.message === cancelledMessage) return null;
      throw error;
    }
    if (!photo.webPath) throw new Error('the camera answered without a photo');
    return taken(photo);
  }

  onRestoredPhoto(listener: (photo: TakenPhoto) => void): () => void {
    if (!this._native) return () => {};
    const restored = async (event: RestoredListenerEvent) => {
      if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return;
      const photo = event.data as Photo | undefined;
      if (photo?.webPath) listener(await taken(photo));
    };
    // The App plugin keeps a restored result until the first listener is added, so one added late
    // in start-up still receives it. A photo that cannot be read fails like any unawaited work.
    const handle = App.addListener('appRestoredResult', (event) => void restored(event));
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
}

async function taken(photo: Photo): Promise<TakenPhoto> {
  const response = await fetch(photo.webPath!);
  if (!response.ok) throw new Error(`the photo could not be read: ${response.status}`);
  return { blob: await response.blob(), path: photo.path ?? photo.webPath! };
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
