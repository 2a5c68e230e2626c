// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReadBody, ReadStaleLine } from './ReadBody.tsx';
import type { ShownRead } from './readShown.ts';

afterEach(cleanup);

const failure = 'Não foi possível carregar as anotações.';
const staleText = 'Não foi possível atualizar — mostrando a última cópia.';

function renderRead(read: ShownRead<string[]>, retry = vi.fn()) {
  render(
    <>
      <ReadStaleLine read={read} retry={retry} />
      <ReadBody read={read} failure={failure} retry={retry}>
        {(notes) => (
          <ul>
            {notes.map((note) => (
              <li key={note}>{note}</li>
            ))}
          </ul>
        )}
      </ReadBody>
    </>,
  );
  return retry;
}

describe('a screen shows its read', () => {
  it.each([
    { when: 'while the first read runs', read: { data: undefined, isError: false }, shows: 'spinner' },
    { when: 'when the first read failed', read: { data: undefined, isError: true }, shows: 'failure' },
    { when: 'once read', read: { data: ['Portão trancado'], isError: false }, shows: 'content' },
    { when: 'when a re-read failed', read: { data: ['Portão trancado'], isError: true }, shows: 'stale' },
  ] as const)('$when: $shows', ({ read, shows }) => {
    renderRead({ data: read.data && [...read.data], isError: read.isError });
    expect(screen.queryByLabelText('Carregando') !== null).toBe(shows === 'spinner');
    expect(screen.queryByText(failure) !== null).toBe(shows === 'failure');
    expect(screen.queryByText('Portão trancado') !== null).toBe(shows === 'content' || shows === 'stale');
    expect(screen.queryByText(staleText) !== null).toBe(shows === 'stale');
  });

  it.each([
    { what: 'the failure', read: { data: undefined, isError: true } },
    { what: 'the stale line', read: { data: ['Portão trancado'], isError: true } },
  ])("'Tentar novamente' on $what reads again", ({ read }) => {
    const retry = renderRead(read);
    fireEvent.click(screen.getByText('Tentar novamente'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
