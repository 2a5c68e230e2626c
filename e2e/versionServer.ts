// Two builds of the app served at one origin, one after the other: what a phone sees when a new
// version is deployed while the app is open. A plain static server, so the switch is one line.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { root } from '../scripts/lib.mjs';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export interface Build {
  /** The build's folder, from the project's root. */
  dir: string;
  /** Texts replaced in its scripts as they are served (the next build's server address). */
  replace?: [from: string, to: string][];
}

export interface VersionServer {
  url: string;
  /** Serves this build from the next request on. */
  serve(build: Build): void;
  close(): Promise<void>;
}

/** Starts serving `first` on a free port of the loopback. */
export async function startVersionServer(first: Build): Promise<VersionServer> {
  let build = first;
  const server = createServer((request, response) => {
    void (async () => {
      const folder = resolve(root, build.dir);
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const file = normalize(join(folder, path === '/' ? 'index.html' : path));
      let body: Buffer;
      let served = file;
      try {
        if (!file.startsWith(folder)) throw new Error('outside the build');
        body = await readFile(file);
      } catch {
        // An address of the app's routes gets its page, as from the app's real host.
        served = join(folder, 'index.html');
        body = await readFile(served);
      }
      if (build.replace && extname(served) === '.js') {
        let text = body.toString('utf8');
        for (const [from, to] of build.replace) text = text.replaceAll(from, to);
        body = Buffer.from(text);
      }
      response.writeHead(200, {
        'Content-Type': types[extname(served)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      response.end(body);
    })().catch(() => {
      response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    serve: (next) => {
      build = next;
    },
    close: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}
