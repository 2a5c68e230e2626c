// Reads, hashes and zips files off the page's thread: the CRC-32 of megabytes of photos would
// otherwise hold the screen still while they are written.
import { exposeWorkerApi, transferred } from '../worker/WorkerClient.ts';
import { storeFiles, type ZipSource } from './storeFiles.ts';
import { ZipWriter } from './ZipWriter.ts';

/** The zips being written, by the number their caller gave: their files stored, their index to come. */
const writing = new Map<number, ZipWriter>();

const api = {
  async store(zip: number, sources: readonly ZipSource[]) {
    const writer = new ZipWriter();
    writing.set(zip, writer);
    try {
      return await storeFiles(writer, sources);
    } catch (error) {
      writing.delete(zip);
      throw error;
    }
  },
  finish(zip: number, entry: string, text: string) {
    const writer = writing.get(zip);
    writing.delete(zip);
    if (!writer) throw new Error(`no zip ${zip} is being written`);
    const bytes = writer.finish(entry, text);
    return transferred(bytes, [bytes.buffer]);
  },
  discard(zip: number) {
    writing.delete(zip);
  },
};

export type ZipWorkerApi = typeof api;

exposeWorkerApi(api);
