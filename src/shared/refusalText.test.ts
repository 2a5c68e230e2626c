import { describe, expect, test } from 'vitest';
import { appRefusal, keptRefusal, serverRefusal, withKeptCode } from '../core/models/Refusal.ts';
import { refusalText, type RefusalPlace } from './refusalText.ts';

// Each refusal as rows kept it before they kept a record, read as the migration reads it, so the
// table shows what each place said of those rows and says of new ones.
describe('why a write was refused, as each place tells it', () => {
  test.each<[RefusalPlace, string, string]>([
    // "Não enviados"
    [
      'refusedWrites',
      'HTTP 422: {"error":"\\"content\\" deve ter no máximo 10.000 caracteres."}',
      '"content" deve ter no máximo 10.000 caracteres. (HTTP 422)',
    ],
    [
      'refusedWrites',
      'HTTP 404: {"message":"Fiscalização não encontrada."}',
      'Fiscalização não encontrada. (HTTP 404)',
    ],
    ['refusedWrites', 'HTTP 400: ', 'Recusado pelo servidor (HTTP 400).'],
    ['refusedWrites', 'HTTP 409: conflito de versão', 'HTTP 409: conflito de versão'],
    ['refusedWrites', 'HTTP 422: {"code":7}', 'HTTP 422: {"code":7}'],
    [
      'refusedWrites',
      'Arquivo não encontrado: /documents/evidence/a.jpg',
      'Arquivo não encontrado: /documents/evidence/a.jpg',
    ],
    // The gallery
    [
      'gallery',
      'HTTP 422: {"error":"O arquivo chegou diferente do enviado (SHA-256 não confere)."}',
      'O arquivo chegou diferente do enviado (SHA-256 não confere).',
    ],
    ['gallery', 'HTTP 413: Arquivo grande demais', 'HTTP 413 — Arquivo grande demais'],
    ['gallery', 'HTTP 404: ', 'HTTP 404'],
    ['gallery', 'Arquivo não encontrado: /documents/evidence/x.jpg', 'arquivo não encontrado no aparelho'],
    ['gallery', '', 'recusada pelo servidor'],
    // The item card
    ['itemCard', 'HTTP 422: {"error":"Observação longa demais."}', 'Observação longa demais.'],
    ['itemCard', 'HTTP 404: sem corpo de erro', 'HTTP 404'],
    // A note or a party in its list, as the item card tells it
    ['recordList', 'HTTP 422: {"error":"\\"name\\" é obrigatório."}', '"name" é obrigatório.'],
    ['recordList', 'HTTP 400: <html>erro</html>', 'HTTP 400'],
    [
      'recordList',
      'Um registro mais novo já está no servidor.',
      'Um registro mais novo já está no servidor.',
    ],
  ])('on %s, a refusal kept as %s reads %s', (place, kept, shown) => {
    expect(refusalText(withKeptCode(keptRefusal(kept)), place)).toBe(shown);
  });

  test.each<[RefusalPlace, string]>([
    ['itemCard', '"observation" deve ter no máximo 2.000 caracteres.'],
    ['gallery', '"observation" deve ter no máximo 2.000 caracteres.'],
    ['refusedWrites', '"observation" deve ter no máximo 2.000 caracteres. (HTTP 422)'],
  ])('on %s, a JSON error the server sent as an object reads %s', (place, shown) => {
    const refusal = serverRefusal(422, { error: '"observation" deve ter no máximo 2.000 caracteres.' });
    expect(refusalText(refusal, place)).toBe(shown);
  });

  test.each<[RefusalPlace, string, string]>([
    ['refusedWrites', 'fileMissing', 'Arquivo não encontrado: /documents/evidence/a.jpg'],
    ['gallery', 'fileMissing', 'arquivo não encontrado no aparelho'],
    [
      'itemCard',
      'overwritten',
      'Outro fiscal alterou o mesmo registro depois, neste aparelho, e o servidor ficou com a alteração dele.',
    ],
    [
      'refusedWrites',
      'overwritten',
      'Outro fiscal alterou o mesmo registro depois, neste aparelho, e o servidor ficou com a alteração dele.',
    ],
  ])('on %s, the app’s own reason %s reads %s', (place, code, shown) => {
    const reason =
      code === 'fileMissing'
        ? appRefusal('fileMissing', '/documents/evidence/a.jpg')
        : appRefusal('overwritten');
    expect(refusalText(reason, place)).toBe(shown);
  });

  test('a reason is told by its code, not by its words', () => {
    // A text that merely begins like the app's reason is not that reason.
    const words = { status: null, message: 'Arquivo não encontrado: no servidor', readable: true };
    expect(refusalText(words, 'gallery')).toBe('Arquivo não encontrado: no servidor');
    expect(refusalText({ ...appRefusal('fileMissing', '/d/x.jpg'), message: '' }, 'gallery')).toBe(
      'arquivo não encontrado no aparelho',
    );
  });
});
