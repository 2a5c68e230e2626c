import { describe, expect, it } from 'vitest';
import {
  blockerReasons,
  checklistSubtitle,
  evidenceSubtitle,
  hubFigures,
  involvedSubtitle,
  statusActions,
} from './hubFigures.ts';

const items = (...codes: string[]) => codes.map((compliance) => ({ compliance }));
const twelveWithSevenAnswered = items(
  'CONFORMING',
  'NON_CONFORMING',
  'NON_CONFORMING',
  'NOT_APPLICABLE',
  'CONFORMING',
  'CONFORMING',
  'SOMETHING_NEW',
  ...Array<string>(5).fill('PENDING'),
);

describe('hub figures', () => {
  it('reads 12 items with 7 answered and 2 NC, nobody involved, as two blockers in order', () => {
    const f = hubFigures(twelveWithSevenAnswered, 0, 3);
    expect(checklistSubtitle(f)).toBe('7/12 respondidos · 2 NC');
    expect(involvedSubtitle(f)).toBe('Obrigatório para concluir');
    expect(evidenceSubtitle(f)).toBe('3 registro(s) georreferenciado(s)');
    // Signatures have no position: counted apart from the photos.
    expect(evidenceSubtitle(hubFigures([], 0, 5, 2))).toBe(
      '3 registro(s) georreferenciado(s) · 2 assinatura(s)',
    );
    expect(f.canConclude).toBe(false);
    expect(blockerReasons(f)).toEqual([
      'Responder 5 item(ns) pendente(s) do checklist',
      'Registrar ao menos um envolvido',
    ]);
  });

  it.each([
    [
      'no checklist and nobody involved',
      items(),
      0,
      false,
      ['Aplicar o checklist ORVEN', 'Registrar ao menos um envolvido'],
    ],
    ['no checklist but someone involved', items(), 2, false, ['Aplicar o checklist ORVEN']],
    [
      'everything answered, nobody involved',
      items('CONFORMING', 'NOT_APPLICABLE'),
      0,
      false,
      ['Registrar ao menos um envolvido'],
    ],
    ['everything answered and one involved', items('CONFORMING', 'NON_CONFORMING'), 1, true, []],
  ])('%s: conclusion possible %s', (_name, checklist, involved, canConclude, reasons) => {
    const f = hubFigures(checklist, involved, 0);
    expect(f.canConclude).toBe(canConclude);
    expect(blockerReasons(f)).toEqual(reasons);
  });

  it('names an empty checklist instead of counting its items', () => {
    const f = hubFigures(items(), 1, 0);
    expect(checklistSubtitle(f)).toBe('Nenhum item — aplique o checklist ORVEN');
    expect(involvedSubtitle(f)).toBe('1 envolvido(s)');
  });

  it.each([
    ['PLANNED', { start: true, conclude: false }],
    ['IN_PREPARATION', { start: true, conclude: false }],
    ['IN_PROGRESS', { start: false, conclude: true }],
    ['UNDER_ANALYSIS', { start: false, conclude: false }],
    ['AWAITING_REGULATED', { start: false, conclude: false }],
    ['COMPLETED', { start: false, conclude: false }],
    ['CANCELLED', { start: false, conclude: false }],
    ['ARCHIVED', { start: false, conclude: false }],
  ])('status %s offers %o besides "Baixar p/ campo"', (status, actions) => {
    expect(statusActions(status)).toEqual(actions);
  });
});
