/**
 * Files the app keeps on the device (photos, signatures, document fallbacks). Paths are absolute
 * within the app's own storage: "/documents/…" for lasting files, "/cache/…" for temporary ones.
 */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Blob>;
  write(path: string, data: Blob): Promise<void>;
  /** Deletes the file; a file that is not there is no fault. */
  remove(path: string): Promise<void>;
}
