import { describe, expect, test } from 'vitest';
import { syncBadgeLabel, syncBadgeMessage } from './syncBadgeMessage.ts';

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
      expect(syncBadgeMessage(figures, { connected: true })).toEqual({ text, toRefused });
    },
  );

  test.each([
    [{ waiting: 10, othersWaiting: 0, refused: 0 }, 'Sem conexão — 10 aguardando envio', false],
    [
      { waiting: 1, othersWaiting: 2, refused: 3 },
      'Sem conexão — 1 aguardando envio\n2 registro(s) de outro fiscal aguardam o login dele neste aparelho.\n3 registro(s) recusado(s) pelo servidor.',
      true,
    ],
    [{ waiting: 0, othersWaiting: 0, refused: 1 }, '1 registro(s) recusado(s) pelo servidor.', true],
  ])('without a connection, for %o says the writes wait and claims no sync', (figures, text, toRefused) => {
    const message = syncBadgeMessage(figures, { connected: false });
    expect(message).toEqual({ text, toRefused });
    expect(message!.text).not.toMatch(/Sincronizando/);
  });

  test('says nothing when nothing waits and nothing was refused', () => {
    for (const connected of [true, false])
      expect(syncBadgeMessage({ waiting: 0, othersWaiting: 0, refused: 0 }, { connected })).toBeNull();
  });
});

describe('the sync badge’s label', () => {
  test.each([
    [null, true, 'Pendências ainda não contadas'],
    [null, false, 'Pendências ainda não contadas'],
    [{ waiting: 0, othersWaiting: 2, refused: 0 }, true, 'Tudo sincronizado'],
    [{ waiting: 0, othersWaiting: 0, refused: 1 }, true, 'Tudo sincronizado, 1 recusado(s)'],
    [{ waiting: 3, othersWaiting: 0, refused: 0 }, true, '3 pendência(s) a sincronizar'],
    [{ waiting: 3, othersWaiting: 0, refused: 2 }, false, 'Sem conexão — 3 aguardando envio, 2 recusado(s)'],
  ])('%j, connected %s: "%s"', (figures, connected, label) => {
    expect(syncBadgeLabel(figures, { connected })).toBe(label);
  });
});
