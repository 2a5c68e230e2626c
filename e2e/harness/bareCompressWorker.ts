// The baseline of the compression benchmark: the same decode, scale and encode as the app's
// compressor worker, with nothing around it (no Comlink, no retries), answering by postMessage.
import { compressedSize } from '../../src/platform/images/compressedSize.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Blob>) => void) | null;
  postMessage(message: Blob): void;
};

scope.onmessage = async ({ data: photo }) => {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  const { width, height } = compressedSize(bitmap.width, bitmap.height);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  scope.postMessage(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.82 }));
};
