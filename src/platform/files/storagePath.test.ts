import { expect, test } from 'vitest';
import { MemoryFileStore } from '../../testing/MemoryFileStore.ts';
import { evidenceDir, parseStoragePath } from './storagePath.ts';

test('app paths map to a root and the segments below it', () => {
  expect(parseStoragePath(`${evidenceDir()}/foto.jpg`)).toEqual({
    root: 'documents',
    segments: ['evidence', 'foto.jpg'],
  });
  expect(parseStoragePath('/cache/rtf.html')).toEqual({ root: 'cache', segments: ['rtf.html'] });
});

test.each([
  '/documents/evidence/../../.opfs-sahpool/db',
  '/documents/./x.jpg',
  '/documents//x.jpg',
  'documents/x.jpg',
  '/outside/x.jpg',
  '/documents',
  '/documents/a\\..\\b',
])('a path that could leave the app’s directories is refused: %s', async (path) => {
  expect(() => parseStoragePath(path)).toThrow('Caminho de arquivo inválido');
  await expect(new MemoryFileStore().write(path, new Blob([]))).rejects.toThrow();
});
