import { describe, expect, test } from 'vitest';
import { Evidence, Inspection } from '../models/index.ts';
import { localDate } from '../models/localText.ts';
import { DayDownload, fieldCopyFreshForMs, type DayDownloadParts, type LinkState } from './DayDownload.ts';
import { nextLocalDay } from './daySelection.ts';

const now = new Date(2026, 2, 10, 9, 0).getTime();
const today = localDate(now);
const tomorrow = localDate(nextLocalDay(now));

const list = [
  Inspection.fromJson({ id: 'field', status: 'IN_PROGRESS', scheduledDate: '2026-03-02' }),
  Inspection.fromJson({ id: 'today', status: 'PLANNED', scheduledDate: `${today}T14:00:00` }),
  Inspection.fromJson({ id: 'later', status: 'PLANNED', scheduledDate: '2026-03-20' }),
  Inspection.fromJson({ id: 'tomorrow', status: 'IN_PREPARATION', scheduledDate: tomorrow }),
];

const serverPhoto = (id: string, fileUrl: string | null, localPath: string | null = null) =>
  Evidence.fromJson({ id, fileUrl, localPath });

/** A device whose steps are recorded in order, with the link and the cached evidence as given. */
interface Options {
  link?: LinkState;
  fresh?: string[];
  failing?: string;
  kept?: string[];
  /** Runs as each step is recorded, with the link and the run's abort at hand. */
  during?: (step: string, link: LinkState, abort: AbortController) => void;
}

function device(options: Options = {}) {
  const abort = new AbortController();
  const link = { connected: true, metered: false, ...options.link };
  const steps: string[] = [];
  const record = (step: string) => {
    steps.push(step);
    options.during?.(step, link, abort);
  };
  const kept = new Set(options.kept);
  const evidence: Record<string, Evidence[]> = {
    field: [
      serverPhoto('e1', '/files/one.png'),
      serverPhoto('e2', 'http://elsewhere/two.png'),
      // Taken on this device: the gallery has its own file.
      serverPhoto('e3', null, '/documents/evidence/mine.jpg'),
      serverPhoto('e4', '/files/kept.png'),
    ],
    today: [serverPhoto('e5', '/files/five.png')],
  };
  const parts: DayDownloadParts = {
    repository: {
      fieldCopies: {
        downloadedAt: async () => new Map((options.fresh ?? []).map((id) => [id, now - 60_000])),
      },
      downloadForField: async (id) => {
        record(`download ${id}`);
        if (id === options.failing) throw new Error('sem conexão');
      },
      cachedCopy: (async (_kind: 'evidence', id: string) =>
        evidence[id] ?? null) as DayDownloadParts['repository']['cachedCopy'],
    },
    thumbnails: {
      has: async (address) => kept.has(address),
      keep: async (address, inspectionId, photo, needed) => {
        record(
          `keep ${address} for ${inspectionId} (${await photo.text()}; needed ${[...needed].join(' ')})`,
        );
        return true;
      },
    },
    link: async () => link,
    baseUrl: async () => 'http://server',
    fetchPhoto: async (address) => {
      record(`fetch ${address}`);
      return new Blob(['bytes']);
    },
    yieldToScreens: async () => record('yield'),
    now: () => now,
  };
  return { steps, run: () => new DayDownload(parts).run(list, abort.signal) };
}

describe('the day’s download', () => {
  test('downloads the inspections in progress, of today and of tomorrow, one at a time behind the screens, then their server photos', async () => {
    const { steps, run } = device({ kept: ['http://server/files/kept.png'] });
    await run();
    expect(steps.filter((step) => step !== 'yield')).toEqual([
      'download field',
      'download today',
      'download tomorrow',
      'fetch http://server/files/one.png',
      'keep http://server/files/one.png for field (bytes; needed field today tomorrow)',
      'fetch http://elsewhere/two.png',
      'keep http://elsewhere/two.png for field (bytes; needed field today tomorrow)',
      'fetch http://server/files/five.png',
      'keep http://server/files/five.png for today (bytes; needed field today tomorrow)',
    ]);
    // Every download and every photo waits for the screens' reads first.
    steps.forEach((step, index) => {
      if (step.startsWith('download') || step.startsWith('fetch')) expect(steps[index - 1]).toBe('yield');
    });
  });

  test('skips the copies downloaded recently, but still keeps their photos', async () => {
    const { steps, run } = device({ fresh: ['field', 'tomorrow'] });
    await run();
    expect(steps.filter((step) => step.startsWith('download'))).toEqual(['download today']);
    expect(steps).toContain('fetch http://server/files/one.png');
    expect(fieldCopyFreshForMs).toBeGreaterThan(60_000);
  });

  test.each<[string, Parameters<typeof device>[0], string[]]>([
    ['off-line: nothing at all', { link: { connected: false, metered: false } }, []],
    [
      'over a metered link: the data, no photo',
      { link: { connected: true, metered: true } },
      ['download field', 'download today', 'download tomorrow'],
    ],
    [
      'a failed download: stops there, for the next run to try again',
      { failing: 'today' },
      ['download field', 'download today'],
    ],
  ])('%s', async (_case, options, expected) => {
    const { steps, run } = device(options);
    await run();
    expect(steps.filter((step) => step !== 'yield')).toEqual(expected);
  });

  test.each<[string, Options['during'], string[]]>([
    [
      'a link that turns metered: no photo after that',
      (step, link) => step.startsWith('fetch') && (link.metered = true),
      ['download field', 'download today', 'download tomorrow', 'fetch http://server/files/one.png'],
    ],
    [
      'called off (a logout): nothing after that',
      (step, _link, abort) => step === 'download today' && abort.abort(),
      ['download field', 'download today'],
    ],
  ])('%s', async (_case, during, expected) => {
    const { steps, run } = device({ during });
    await run();
    expect(steps.filter((step) => step !== 'yield' && !step.startsWith('keep'))).toEqual(expected);
  });
});
