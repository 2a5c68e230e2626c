// A zip written as its parts arrive: files stored as they are (JPEG and PNG do not shrink), then one
// last entry, deflated.
import { strToU8, Zip, ZipDeflate, ZipPassThrough } from 'fflate';

/** Synchronous, CRC-32 and all: the app runs it in a worker (`FileZipper`). */
export class ZipWriter {
  private readonly parts: Uint8Array[] = [];
  private readonly zip: Zip;
  private failure: Error | null = null;
  private ended = false;

  constructor() {
    // Every entry is a synchronous one, so each push has reached this callback when it returns.
    this.zip = new Zip((error, chunk, final) => {
      if (error) this.failure = error;
      else this.parts.push(chunk);
      if (final) this.ended = true;
    });
  }

  addFile(entryName: string, bytes: Uint8Array): void {
    const entry = new ZipPassThrough(entryName);
    this.zip.add(entry);
    entry.push(bytes, true);
    this.throwFailure();
  }

  /** Adds the last entry, `text` deflated, and returns the whole zip. */
  finish(entryName: string, text: string): Uint8Array<ArrayBuffer> {
    const entry = new ZipDeflate(entryName, { level: 6 });
    this.zip.add(entry);
    entry.push(strToU8(text), true);
    this.zip.end();
    this.throwFailure();
    if (!this.ended) throw new Error('the zip did not end');
    const whole = new Uint8Array(this.parts.reduce((length, part) => length + part.length, 0));
    let at = 0;
    for (const part of this.parts) {
      whole.set(part, at);
      at += part.length;
    }
    return whole;
  }

  private throwFailure(): void {
    if (this.failure) throw this.failure;
  }
}
