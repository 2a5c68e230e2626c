export interface SharedFile {
  /** The file's name as the receiving app sees it, extension included. */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  /** The subject, where the receiving app has one (an e-mail). */
  title?: string;
}

/**
 * Hands a file to the system's share sheet. It resolves once the sheet has closed, also when the
 * inspector closed it without choosing an app; it rejects only when the file could not be offered.
 */
export interface FileSharer {
  shareFile(file: SharedFile): Promise<void>;
}
