// The app's camera over the web plug-in, whose file input browser tests answer through the file chooser.
import { createCamera } from '../../../src/platform/camera/createCamera.ts';

const camera = createCamera();

/** Takes one photo; answers what arrived (its size and type), or null when cancelled. */
export async function cameraTakePhoto(): Promise<{ size: number; type: string; path: string } | null> {
  const photo = await (await camera).takePhoto();
  return photo && { size: photo.blob.size, type: photo.blob.type, path: photo.path };
}
