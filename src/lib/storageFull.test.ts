import { describe, expect, it } from 'vitest';
import { isStorageFull } from './storageFull.ts';

describe('a write that failed for want of room', () => {
  // prettier-ignore
  const cases: [string, unknown, boolean][] = [
    ['the browser’s quota', new DOMException('The operation failed', 'QuotaExceededError'), true],
    ['a quota told in words', new Error("Failed to execute 'write': exceed its storage quota"), true],
    ['SQLite’s full disk', new Error('SQLITE_FULL: database or disk is full'), true],
    ['Android’s full disk', new Error('ENOSPC: No space left on device'), true],
    ['another failure', new Error('NotFoundError: the file was removed'), false],
    ['not an error', 'quota', false],
    ['nothing', null, false],
  ];
  it.each(cases)('%s', (_, error, full) => expect(isStorageFull(error)).toBe(full));
});
