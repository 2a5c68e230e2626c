import { readdir } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { signatureImage, treatmentPlantPhoto } from './demoImages.ts';
import { seededInspections as seeded } from './seed.ts';
import { evidenceForm, type TestServer } from './testing.ts';
import { withSeededServer } from './withSeededServer.ts';

/** Sends the path byte for byte: fetch would normalise the dots and slashes the test is about. */
function rawGet(server: TestServer, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('stored files and the documents that show them', () => {
  const demo = withSeededServer();

  const upload = (fields: Record<string, string>, bytes: Uint8Array, name = 'foto.png') =>
    demo.api.json<{ fileUrl: string }>('POST', `/inspections/${seeded.plannedToday}/evidence`, {
      form: evidenceForm(fields, bytes, name),
    });

  it('serves an uploaded photo back byte for byte, without a token, under an unguessable name', async () => {
    const bytes = treatmentPlantPhoto();
    const { fileUrl } = await upload({ description: 'ETA', capturedAt: '2026-03-01T10:00:00' }, bytes);
    expect(fileUrl).toMatch(/^\/files\/[A-Za-z0-9_-]{22}\.png$/);
    const served = await fetch(demo.server.url + fileUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    expect(served.headers.get('cache-control')?.split(', ')[0]).toBe('private');
    expect(served.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });

  it('types a file by its bytes, not by the name or type the uploader gave', async () => {
    const { fileUrl } = await upload(
      { description: 'falso' },
      new TextEncoder().encode('<script>alert(1)</script>'),
      'x.png',
    );
    expect(fileUrl).toMatch(/\.bin$/);
    const served = await fetch(demo.server.url + fileUrl);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('shows uploaded photos and signatures in the report and the notice as /files/ images', async () => {
    const photo = await upload({ description: 'Casa de química' }, treatmentPlantPhoto());
    const signature = await upload(
      { description: 'Assinatura do fiscal — Ana' },
      signatureImage(4),
      'assinatura-x.png',
    );
    const report = await demo.api.json<string>('GET', `/docs/fiscalizacao/${seeded.plannedToday}/rtf`);
    expect(report).toContain(`<img src="${photo.fileUrl}"`);
    expect(report).toContain(`<img src="${signature.fileUrl}"`);
    expect(report).toContain('onclick="window.print()"');
    // Shown in a sandboxed frame with a <base> to the server: relative /files/ paths, no own
    // <base>, and no policy that would stop the print button's inline handler.
    expect(report).not.toMatch(/<base|src="(?!\/files\/)/);
    const page = await demo.api.request('GET', `/docs/fiscalizacao/${seeded.plannedToday}/rtf`);
    expect(page.headers.get('content-security-policy')).toBeNull();
    const notice = await demo.api.json<string>(
      'GET',
      `/docs/fiscalizacao/${seeded.plannedToday}/oficio-vistoria`,
    );
    expect(notice).toContain(`<img src="${signature.fileUrl}"`);
    expect(notice).not.toContain(photo.fileUrl);
  });

  it('escapes what inspectors typed, so a name cannot inject markup into a document', async () => {
    const name = '<img src=x onerror="alert(1)">';
    await demo.api.post(`/inspections/${seeded.plannedToday}/involved`, {
      role: 'TESTEMUNHA',
      name,
      document: '"&',
    });
    const report = await demo.api.json<string>('GET', `/docs/fiscalizacao/${seeded.plannedToday}/rtf`);
    expect(report).not.toContain(name);
    expect(report).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
    expect(report).toContain('&quot;&amp;');
  });

  it('refuses an upload above 15 MB with 413 and keeps nothing of it', async () => {
    const before = await demo.api.get<unknown[]>(`/inspections/${seeded.plannedToday}/evidence`);
    const big = new Uint8Array(15 * 1024 * 1024 + 1);
    const answer = await demo.api.request('POST', `/inspections/${seeded.plannedToday}/evidence`, {
      form: evidenceForm({ description: 'grande' }, big),
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ error: expect.any(String) });
    expect(await demo.api.get<unknown[]>(`/inspections/${seeded.plannedToday}/evidence`)).toHaveLength(
      before.length,
    );
    expect((await readdir(join(demo.server.dataDir, 'files'))).filter((f) => f.startsWith('.'))).toEqual([]);
  });

  it.each([
    '/files/..%2Fserver.sqlite',
    '/files/%2E%2E%2Fserver.sqlite',
    '/files/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/files/../server.sqlite',
    '/files/..%5Cserver.sqlite',
    '/files/..\\server.sqlite',
    '/files/%2Fetc%2Fpasswd',
    '/files/server.sqlite',
    '/files/.',
    '/files/..',
    '/files/%00.png',
  ])('refuses to serve %s', async (path) => {
    const answer = await rawGet(demo.server, path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('SQLite');
    expect(answer.body).not.toContain('root:');
  });

  it('answers an address that does not decode with the usual JSON error', async () => {
    const answer = await rawGet(demo.server, '/files/%E0%A4%A');
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
  });
});
