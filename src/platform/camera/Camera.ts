/** One photo as the camera delivered it. */
export interface TakenPhoto {
  /** The photo's bytes, untouched. */
  blob: Blob;
  /**
   * Where the camera left it: a file URI on Android, the object URL of the picked file in a
   * browser. The app never deletes the camera's own copy.
   */
  path: string;
}

export interface Camera {
  /** Takes one photo with the rear camera; null when the inspector cancels. */
  takePhoto(): Promise<TakenPhoto | null>;
  /**
   * Receives a photo taken while Android had killed the app behind the camera, delivered once the
   * app is started again. Returns the function that stops listening.
   */
  onRestoredPhoto(listener: (photo: TakenPhoto) => void): () => void;
}
