import { describe, expect, test } from 'vitest';
import { keptRefusal, Refusal, serverRefusal } from './Refusal.ts';

describe('a refusal as the server gave it', () => {
  test.each<[string, unknown, { message: string; readable: boolean }]>([
    [
      'an error object',
      { error: 'Observação longa demais.' },
      { message: 'Observação longa demais.', readable: true },
    ],
    ['a message object', { message: 'Não encontrada.' }, { message: 'Não encontrada.', readable: true }],
    [
      "the server's message before the status's name",
      { statusCode: 422, error: 'Unprocessable Entity', message: 'Plano de manutenção não apresentado.' },
      { message: 'Plano de manutenção não apresentado.', readable: true },
    ],
    [
      'a blank message, then its error',
      { error: 'Inválida.', message: ' ' },
      { message: 'Inválida.', readable: true },
    ],
    [
      'a blank error, then its message',
      { error: ' ', message: 'Inválida.' },
      { message: 'Inválida.', readable: true },
    ],
    ['a JSON text', '"Recusada."', { message: 'Recusada.', readable: true }],
    ['an object without words', { code: 7 }, { message: '{"code":7}', readable: false }],
    ['a body that is not JSON', 'conflito de versão', { message: 'conflito de versão', readable: false }],
    ['no body', undefined, { message: '', readable: false }],
  ])('%s', (_name, body, expected) => {
    expect(serverRefusal(422, body)).toEqual({ status: 422, ...expected });
  });

  test('a text kept by an older build reads the same as the answer it came from', () => {
    expect(keptRefusal('HTTP 422: {"error":"x"}')).toEqual(serverRefusal(422, { error: 'x' }));
    expect(keptRefusal('HTTP 400:')).toEqual(serverRefusal(400, undefined));
    expect(keptRefusal('Arquivo não encontrado: /a.jpg')).toEqual({
      status: null,
      message: 'Arquivo não encontrado: /a.jpg',
      readable: true,
    });
  });

  test('reads back from its JSON as it was, and a JSON of another shape is refused', () => {
    const refusal = new Refusal(serverRefusal(404, 'sem corpo'), new Date(Date.UTC(2026, 2, 5, 9, 7)));
    expect(Refusal.fromJson(JSON.parse(JSON.stringify(refusal.toJson())))).toEqual(refusal);
    expect(() => Refusal.fromJson({ status: '422', message: 'x', at: '2026-03-05T09:07:00Z' })).toThrow(
      TypeError,
    );
    expect(() => Refusal.fromJson({ status: 422, message: 'x', at: 'ontem' })).toThrow(TypeError);
  });
});
