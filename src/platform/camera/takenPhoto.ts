import {
  CameraDirection,
  CameraResultType,
  CameraSource,
  type ImageOptions,
  type Photo,
} from '@capacitor/camera';
import type { TakenPhoto } from './Camera.ts';

// getPhoto, not the newer takePhoto: only getPhoto goes through an activity result that Android
// hands back after killing the app (as the App plugin's appRestoredResult), and only it takes a
// maximum width alone, without a height.
export const photoOptions: ImageOptions = {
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
export const cancelledMessage = 'User cancelled photos app';

/** The photo that @capacitor/camera's getPhoto answers, or null when the inspector cancelled. */
export async function takenPhoto(getPhoto: () => Promise<Photo>): Promise<TakenPhoto | null> {
  let photo: Photo;
  try {
    photo = await getPhoto();
  } catch (error) {
    if (error instanceof Error && error.message === cancelledMessage) return null;
    throw error;
  }
  if (!photo.webPath) throw new Error('the camera answered without a photo');
  return readTakenPhoto(photo);
}

/** The bytes of a photo the plug-in answered, with where the camera left it. */
export async function readTakenPhoto(photo: Photo): Promise<TakenPhoto> {
  const response = await fetch(photo.webPath!);
  if (!response.ok) throw new Error(`the photo could not be read: ${response.status}`);
  return { blob: await response.blob(), path: photo.path ?? photo.webPath! };
}
