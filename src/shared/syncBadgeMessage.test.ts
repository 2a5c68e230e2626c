import { describe, expect, test } from 'vitest';
import { syncBadgeMessage } from './syncBadgeMessage.ts';

describe('the sync badge’s message', () => {
  test.each([
    [{ waiting: 3, othersWaiting: 0, refused: 0 }, 'Sincronizando 3 pendência(s)...', false],
    [
      { waiting: 2, othersWaiting: 4, refused: 0 },
      'Sincronizando 2 pendência(s)...\n4 registro(s) de outro fiscal aguardam o login dele neste aparelho.',
      false,
    ],
    [
      { waiting: 0, othersWaiting: 1, refused: 0 },
      '1 registro(s) de outro fiscal aguardam o login dele neste aparelho.',
      false,
    ],
    [
      { waiting: 1, othersWaiting: 0, refused: 2 },
      'Sincronizando 1 pendência(s)...\n2 registro(s) recusado(s) pelo servidor.',
      true,
    ],
  ])(
    'for %o says its lines and leads to the refused writes when there are some',
    (figures, text, toRefused) => {
      expect(syncBadgeMessage(figures)).toEqual({ text, toRefused });
    },
  );

  test('says nothing when nothing waits and nothing was refused', () => {
    expect(syncBadgeMessage({ waiting: 0, othersWaiting: 0, refused: 0 })).toBeNull();
  });
});
