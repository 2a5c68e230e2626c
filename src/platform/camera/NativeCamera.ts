import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera as CameraPlugin, type Photo } from '@capacitor/camera';
import type { Camera, TakenPhoto } from './Camera.ts';
import { photoOptions, readTakenPhoto, takenPhoto } from './takenPhoto.ts';

/** Android: the camera app through @capacitor/camera, whose photo may come back after a restart. */
export class NativeCamera implements Camera {
  takePhoto(): Promise<TakenPhoto | null> {
    return takenPhoto(() => CameraPlugin.getPhoto(photoOptions));
  }

  onRestoredPhoto(listener: (photo: TakenPhoto) => void): () => void {
    const restored = async (event: RestoredListenerEvent) => {
      if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return;
      const photo = event.data as Photo | undefined;
      if (photo?.webPath) listener(await readTakenPhoto(photo));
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
