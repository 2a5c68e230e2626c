import { describe, expect, it } from 'vitest';
import { deadlineLine, deadlinesOf, secondDeadlineQuestion } from './deadlineText.ts';

describe('what a card says of the deadlines asked for its item', () => {
  it.each([
    ['2027-01-20', 'Prazo solicitado até 20/01/2027'],
    ['2027-01-20T00:00:00', 'Prazo solicitado até 20/01/2027'],
    ['20 de janeiro', 'Prazo solicitado até 20 de janeiro'],
    [null, 'Prazo solicitado — aguardando envio'],
  ])('a deadline of %s reads "%s"', (deadline, line) => {
    expect(deadlineLine({ itemId: 'i1', deadline })).toBe(line);
  });

  it("keeps only the item's own deadlines, in the order read, and none while nothing is read", () => {
    const read = [
      { itemId: 'i1', deadline: '2027-01-20' },
      { itemId: 'i2', deadline: '2027-02-01' },
      { itemId: 'i1', deadline: null },
    ];
    expect(deadlinesOf(read, 'i1')).toEqual([read[0], read[2]]);
    expect(deadlinesOf(undefined, 'i1')).toEqual([]);
  });

  it('asks for a second one naming each deadline already asked', () => {
    expect(
      secondDeadlineQuestion([
        { itemId: 'i1', deadline: '2027-01-20' },
        { itemId: 'i1', deadline: null },
      ]),
    ).toBe(
      'Prazo solicitado até 20/01/2027\nPrazo solicitado — aguardando envio\n' +
        'Solicitar outro prazo de regularização para este item?',
    );
  });
});
