import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTime, plausibleWrittenAt } from './dates.ts';
import { seededInspections as seeded } from './seed.ts';
import { ApiSession, startSeededServer, type TestServer } from './testing.ts';

const now = new Date(2026, 11, 21, 5, 40, 0);

describe('the time a device says it wrote a note at', () => {
  // prettier-ignore
  const cases: [string, unknown, string | null][] = [
    ['hours before, queued off-line', '2026-12-21T02:37:12.345', '2026-12-21T02:37:12'],
    ['without fractions', '2026-12-21T02:37:12', '2026-12-21T02:37:12'],
    ['a device a few minutes ahead', '2026-12-21T05:45:00.000', '2026-12-21T05:45:00'],
    ['a device an hour ahead', '2026-12-21T06:41:00.000', null],
    ['more than a month before', '2026-11-01T10:00:00.000', null],
    ['a 31st of November', '2026-11-31T10:00:00.000', null],
    ['a 25th hour', '2026-12-21T25:00:00.000', null],
    ['with a zone', '2026-12-21T02:37:12Z', null],
    ['not a time', 'ontem à noite', null],
    ['not a text', 1766284632000, null],
    ['absent', undefined, null],
  ];
  it.each(cases)('%s', (_, sent, kept) => expect(plausibleWrittenAt(sent, now)).toBe(kept));
});

describe('a note posted with its time', () => {
  let server: TestServer;
  let api: ApiSession;
  beforeAll(async () => {
    server = await startSeededServer();
    api = await ApiSession.login(server.url);
  });
  afterAll(() => server.close());

  it('keeps the device’s time when plausible, else takes its own', async () => {
    const path = `/inspections/${seeded.inProgress}/notes`;
    const written = localDateTime(new Date(Date.now() - 3 * 60 * 60_000));
    const kept = await api.json<{ createdAt: string }>('POST', path, {
      json: { content: 'Escrita de madrugada', isInternal: true, createdAt: `${written}.123` },
    });
    expect(kept.createdAt).toBe(written);
    const before = localDateTime(new Date()).slice(0, 16);
    const own = await api.json<{ createdAt: string }>('POST', path, {
      json: { content: 'Hora estranha', isInternal: true, createdAt: '3026-01-01T00:00:00' },
    });
    expect(own.createdAt.slice(0, 16) >= before).toBe(true);
    const listed = await api.get<{ content: string; createdAt: string }[]>(path);
    expect(listed.find((n) => n.content === 'Escrita de madrugada')?.createdAt).toBe(written);
  });
});
