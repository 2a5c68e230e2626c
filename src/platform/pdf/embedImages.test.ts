import { describe, expect, it } from 'vitest';
import { embedImages, mimeTypeOf } from './embedImages.ts';

describe('embedImages', () => {
  it('splices each image in one pass and leaves paths it was not given alone', () => {
    const html = '<img src="/files/a.png"><img src="/files/b.jpg"><img src="/files/c.jpg">';
    const images = new Map([
      ['/files/a.png', new Uint8Array([1, 2, 3])],
      ['/files/b.jpg', null],
    ]);
    expect(embedImages(html, images)).toBe('<img src="data:image/png;base64,AQID"><img src="/files/c.jpg">');
  });
});

describe('mimeTypeOf', () => {
  it.each([
    ['/files/a.png', 'image/png'],
    ['/files/A.PNG', 'image/png'],
    ['/files/a.pNg', 'image/png'],
    ['/files/a.jpg', 'image/jpeg'],
    ['/files/a.gif', 'image/jpeg'],
    ['/files/semponto', 'image/jpeg'],
    ['/files/pasta.png/foto', 'image/jpeg'],
  ])('types %s as %s', (path, type) => {
    expect(mimeTypeOf(path)).toBe(type);
  });
});
