// Enough for what the app uploads (photos, signatures) and shows (documents).
const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
  html: 'text/html',
  htm: 'text/html',
};

/** The last segment of a file path, after any "/" or "\". */
export function baseName(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

/** The content type a file name's extension implies; `application/octet-stream` when it implies none. */
export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

/** The "file" part of an upload: named after the file's base name, typed by its extension. */
export function filePart(path: string, data: Blob): { fileName: string; blob: Blob } {
  const fileName = baseName(path);
  // slice() re-labels the bytes without copying them.
  return { fileName, blob: data.slice(0, data.size, contentTypeOf(fileName)) };
}
