import { describe, expect, it } from 'vitest';
import { collectedSignature } from './collectedSignature.ts';

const evidence = (...descriptions: string[]) => descriptions.map((description) => ({ description }));

describe('the line under a signature’s button', () => {
  // prettier-ignore
  const cases: [string, string[], string, string | null][] = [
    ['none collected yet', ['Vista geral da ETA'], 'Assinatura do fiscal', null],
    ['collected with the signer', ['Assinatura do fiscal — Ana Beatriz Souza'], 'Assinatura do fiscal', 'Assinatura coletada — Ana Beatriz Souza'],
    ['collected without a signer', ['Assinatura do fiscalizado'], 'Assinatura do fiscalizado', 'Assinatura coletada'],
    ['the other side’s only', ['Assinatura do fiscalizado — Marcos'], 'Assinatura do fiscal', null],
    ['the newest of two', ['Assinatura do fiscal — Ana', 'Assinatura do fiscal — Carlos'], 'Assinatura do fiscal', 'Assinatura coletada — Ana'],
  ];
  it.each(cases)('%s', (_, descriptions, label, line) =>
    expect(collectedSignature(evidence(...descriptions), label)).toBe(line),
  );
});
