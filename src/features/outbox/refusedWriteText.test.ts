import { describe, expect, test } from 'vitest';
import { Refusal } from '../../core/models/Refusal.ts';
import type { RefusedWrite } from '../../core/repository/InspectionRepository.ts';
import { firstWords, refusedWriteName, refusedWriteText, type RefusedWriteText } from './refusedWriteText.ts';

const write = (fields: Partial<RefusedWrite> & Pick<RefusedWrite, 'content'>): RefusedWrite => ({
  id: 1,
  description: 'Descrição da fila',
  refusal: new Refusal({ status: 422, message: 'Recusado.', readable: true }, new Date()),
  inspectionCode: 'FIS-2026-0012',
  itemQuestion: null,
  ...fields,
});

describe('a row of "Não enviados" says which inspection, what and what it would have set', () => {
  test.each<[string, RefusedWrite, RefusedWriteText]>([
    [
      'an answer, with the card’s words for it',
      write({
        content: {
          kind: 'answer',
          inspectionId: 'f',
          itemId: 'i',
          compliance: 'NON_CONFORMING',
          observation: 'Vazando',
        },
        itemQuestion: 'Há vazamento na adutora?',
      }),
      {
        title: 'Resposta de item do checklist',
        inspection: 'Fiscalização FIS-2026-0012',
        subject: 'Há vazamento na adutora?',
        sets: ['Resposta: Não conforme', 'Observação: Vazando'],
      },
    ],
    [
      'an answer whose inspection and item no copy holds',
      write({
        content: {
          kind: 'answer',
          inspectionId: 'f',
          itemId: 'i',
          compliance: 'NOT_APPLICABLE',
          observation: '',
        },
        inspectionCode: null,
      }),
      {
        title: 'Resposta de item do checklist',
        inspection: 'Fiscalização não encontrada no aparelho',
        subject: 'Item não encontrado no aparelho',
        sets: ['Resposta: N.A.'],
      },
    ],
    [
      'a deadline with its date',
      write({
        content: { kind: 'deadline', itemId: 'i', deadline: '2026-04-30' },
        itemQuestion: 'Outorga válida?',
      }),
      {
        title: 'Prazo de regularização de NC',
        inspection: 'Fiscalização FIS-2026-0012',
        subject: 'Outorga válida?',
        sets: ['Prazo até 30/04/2026'],
      },
    ],
    [
      'a status change, by its label',
      write({ content: { kind: 'status', inspectionId: 'f', status: 'COMPLETED' } }),
      {
        title: 'Status da fiscalização',
        inspection: 'Fiscalização FIS-2026-0012',
        subject: null,
        sets: ['Novo status: Concluída'],
      },
    ],
    [
      'a long note, by its first words',
      write({ content: { kind: 'note', inspectionId: 'f', content: 'Vazamento na adutora. '.repeat(10) } }),
      {
        title: 'Anotação da vistoria',
        inspection: 'Fiscalização FIS-2026-0012',
        subject: 'Vazamento na adutora. Vazamento na adutora. Vazamento na…',
        sets: [],
      },
    ],
    [
      'a party without a name',
      write({ content: { kind: 'party', inspectionId: 'f', name: null } }),
      { title: 'Envolvido', inspection: 'Fiscalização FIS-2026-0012', subject: 'Sem nome', sets: [] },
    ],
    [
      'a signature, told apart from a photo',
      write({
        content: {
          kind: 'photo',
          inspectionId: 'f',
          description: 'Assinatura do fiscal — Ana',
          filePath: '/a.png',
        },
      }),
      {
        title: 'Assinatura',
        inspection: 'Fiscalização FIS-2026-0012',
        subject: 'Assinatura do fiscal — Ana',
        sets: [],
      },
    ],
    [
      'a write of no known kind, by the queue’s description',
      write({ content: { kind: 'other' } }),
      { title: 'Descrição da fila', inspection: null, subject: null, sets: [] },
    ],
  ])('%s', (_, refused, text) => {
    expect(refusedWriteText(refused)).toEqual(text);
  });

  test('the discard dialog names the write by what it is and where', () => {
    const text = refusedWriteText(
      write({ content: { kind: 'party', inspectionId: 'f', name: 'Carlos Lima' } }),
    );
    expect(refusedWriteName(text)).toBe('Envolvido — Carlos Lima — Fiscalização FIS-2026-0012');
  });

  test.each([
    ['Curta', 'Curta'],
    ['  linhas\n\nquebradas  ', 'linhas quebradas'],
    ['x'.repeat(70), `${'x'.repeat(60)}…`],
    [`${'a'.repeat(55)} bbbbbbbbbb`, `${'a'.repeat(55)}…`],
  ])('the first words of %j are %j', (text, words) => {
    expect(firstWords(text)).toBe(words);
  });
});
