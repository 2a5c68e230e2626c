// Uploaded files: stored on disk under random names, served read-only from `/files/:name`.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync } from 'node:fs';
import { rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { notFound } from './httpError.ts';
import type { Store } from './store.ts';

/** 128 random bits in base64url and the extension of the detected type: nothing else is ever served. */
const fileNamePattern = /^[A-Za-z0-9_-]{22}\.(png|jpg|gif|webp|bin)$/;

const signatures: { type: string; extension: string; matches(head: Buffer): boolean }[] = [
  {
    type: 'image/png',
    extension: 'png',
    matches: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/jpeg', extension: 'jpg', matches: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  { type: 'image/gif', extension: 'gif', matches: (h) => /^GIF8[79]a/.test(h.toString('latin1', 0, 6)) },
  {
    type: 'image/webp',
    extension: 'webp',
    matches: (h) => h.toString('latin1', 0, 4) === 'RIFF' && h.toString('latin1', 8, 12) === 'WEBP',
  },
];

// The type comes from the bytes, not from what the uploader declared, so the server never
// serves an uploaded page or script under a type a browser would run.
function detectType(head: Buffer): { type: string; extension: string } {
  return signatures.find((s) => s.matches(head)) ?? { type: 'application/octet-stream', extension: 'bin' };
}

/** `sha256`: lower-case hex of the bytes as they were written. */
export type StoredFile = { name: string; contentType: string; size: number; sha256: string };

export class FileStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Writes a stream to the store; the caller registers the file or discards it. */
  async save(stream: Readable): Promise<StoredFile> {
    const temporary = join(this.dir, `.upload-${randomBytes(8).toString('hex')}`);
    let head = Buffer.alloc(0);
    let size = 0;
    const hash = createHash('sha256');
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
        size += chunk.length;
        hash.update(chunk);
        done(null, chunk);
      },
    });
    try {
      await pipeline(stream, measure, createWriteStream(temporary));
      const { type, extension } = detectType(head);
      const name = `${randomBytes(16).toString('base64url')}.${extension}`;
      await rename(temporary, join(this.dir, name));
      return { name, contentType: type, size, sha256: hash.digest('hex') };
    } catch (error) {
      await unlink(temporary).catch(() => {});
      throw error;
    }
  }

  async saveBytes(bytes: Buffer): Promise<StoredFile> {
    const { type, extension } = detectType(bytes);
    const name = `${randomBytes(16).toString('base64url')}.${extension}`;
    await writeFile(join(this.dir, name), bytes);
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    return { name, contentType: type, size: bytes.length, sha256 };
  }

  async discard(name: string): Promise<void> {
    if (fileNamePattern.test(name)) await unlink(join(this.dir, name)).catch(() => {});
  }

  /** The on-disk path of a stored file's name, or null for any name the store cannot have made. */
  pathOf(name: string): string | null {
    return fileNamePattern.test(name) ? join(this.dir, name) : null;
  }
}

const servedFileHeaders = {
  // Private: an inspection's photos are kept by the device's own cache, never by a shared one. A
  // name never changes its bytes, so the device need not ask again.
  'cache-control': 'private, max-age=31536000, immutable',
  'x-content-type-options': 'nosniff',
  // Opened on its own, an uploaded file runs nothing and reaches nothing.
  'content-security-policy': "default-src 'none'; sandbox",
};

/** `GET /files/:name`, public: the names are unguessable and the app's image loading sends no token. */
export function registerFileRoutes(app: FastifyInstance, files: FileStore, store: Store): void {
  app.get<{ Params: { name: string } }>(
    '/files/:name',
    { config: { public: true } },
    async (request, reply) => {
      const path = files.pathOf(request.params.name);
      const meta = path && store.file(request.params.name);
      if (!path || !meta) throw notFound('Arquivo');
      const size = await stat(path).then(
        (s) => s.size,
        () => null,
      );
      if (size === null) throw notFound('Arquivo');
      return reply
        .type(meta.contentType)
        .header('content-length', size)
        .headers(servedFileHeaders)
        .send(createReadStream(path));
    },
  );
}
