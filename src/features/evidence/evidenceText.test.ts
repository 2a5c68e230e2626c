import { expect, test } from 'vitest';
import { imageAddress } from './evidenceText.ts';

test.each([
  ['/files/a.jpg', 'http://10.0.2.2:3026', 'http://10.0.2.2:3026/files/a.jpg'],
  // Nothing is inserted or removed between the base URL and the path.
  ['files/a.jpg', 'http://servidor', 'http://servidorfiles/a.jpg'],
  ['https://cdn.example/a.jpg', 'http://servidor', 'https://cdn.example/a.jpg'],
  ['/files/a.jpg', null, null],
  [null, 'http://servidor', null],
])('a server photo at %s with base URL %s is fetched from %s', (fileUrl, baseUrl, address) => {
  expect(imageAddress(fileUrl, baseUrl)).toBe(address);
});
