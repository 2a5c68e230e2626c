// The browser fetches a face only once some text is laid out in it: the first screen would be
// painted in a fallback face, and the swap to Roboto moves its lines (chips narrow, titles rewrap).
// So the faces the first screens use are asked for as the app starts.
const firstScreenFaces = ['400 16px Roboto', '500 16px Roboto'];

/** Resolves once the text font's faces are loaded, or could not be (the fallback face then stays). */
export function loadFirstFaces(): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve();
  return Promise.all(firstScreenFaces.map((face) => document.fonts.load(face))).then(
    () => undefined,
    () => undefined,
  );
}
