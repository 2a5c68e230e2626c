/**
 * The loader's result, loaded at the first call and kept once it has succeeded. A failed load (a
 * chunk that could not be fetched, off-line before the offline shell was installed) is not kept:
 * the next call tries again instead of failing for the rest of the run.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
