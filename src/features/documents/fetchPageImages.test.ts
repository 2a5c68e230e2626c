import { describe, expect, it, vi } from 'vitest';
import { embedImages } from '../../platform/pdf/embedImages.ts';
import { fetchPageImages, type FetchBytes, type FetchProgress } from './fetchPageImages.ts';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const jpegUri = 'data:image/jpeg;base64,/9j/2Q==';

/** A server holding the given files; every other path answers like a 404. */
function server(files: Record<string, Uint8Array | null>) {
  const fetched: string[] = [];
  const fetchBytes: FetchBytes = async (path) => {
    fetched.push(path);
    if (!(path in files)) throw new Error('404');
    return files[path];
  };
  return { fetchBytes, fetched };
}

/** The page as the PDF worker gets it: its images fetched here, then embedded there. */
async function inlineImages(html: string, fetchBytes: FetchBytes, onProgress?: FetchProgress) {
  return embedImages(html, await fetchPageImages(html, fetchBytes, onProgress));
}

describe('fetchPageImages, then embedImages', () => {
  it('leaves a page without server images unchanged and fetches nothing', async () => {
    const html =
      '<p>Sem fotos</p><img src="https://example.org/logo.png"><img src="data:image/png;base64,AA==">';
    const { fetchBytes, fetched } = server({});
    expect(await inlineImages(html, fetchBytes)).toBe(html);
    expect(fetched).toEqual([]);
  });

  it('fetches an image used twice once and embeds it in both places', async () => {
    const html = '<img src="/files/a.jpg" alt="1"><p>x</p><img alt="2" src="/files/a.jpg">';
    const { fetchBytes, fetched } = server({ '/files/a.jpg': jpeg });
    expect(await inlineImages(html, fetchBytes)).toBe(
      `<img src="${jpegUri}" alt="1"><p>x</p><img alt="2" src="${jpegUri}">`,
    );
    expect(fetched).toEqual(['/files/a.jpg']);
  });

  it('fetches the images one at a time, in the order they first appear', async () => {
    const html = '<img src="/files/b.jpg"><img src="/files/a.png"><img src="/files/b.jpg">';
    let running = 0;
    const order: string[] = [];
    const fetchBytes: FetchBytes = async (path) => {
      expect(++running).toBe(1);
      order.push(path);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      return jpeg;
    };
    const progress = vi.fn();
    await inlineImages(html, fetchBytes, progress);
    expect(order).toEqual(['/files/b.jpg', '/files/a.png']);
    expect(progress.mock.calls).toEqual([
      [0, 2],
      [1, 2],
      [2, 2],
    ]);
  });

  it('drops every image tag of an image that cannot be fetched and keeps its other references', async () => {
    const html =
      '<img src="/files/gone.jpg" alt="a">' +
      '<img style="width: 280px" src="/files/gone.jpg" />' +
      '<img src="/files/ok.jpg">' +
      '<a href="/files/gone.jpg">foto</a><source src="/files/gone.jpg">';
    const { fetchBytes } = server({ '/files/ok.jpg': jpeg });
    expect(await inlineImages(html, fetchBytes)).toBe(
      `<img src="${jpegUri}"><a href="/files/gone.jpg">foto</a><source src="/files/gone.jpg">`,
    );
  });

  it('treats an answer without a body like a failed download', async () => {
    const { fetchBytes } = server({ '/files/empty.jpg': null });
    expect(await inlineImages('<p><img src="/files/empty.jpg"></p>', fetchBytes)).toBe('<p></p>');
  });

  it('does not touch a longer path that starts with the path of another image', async () => {
    const html = '<img src="/files/a.jpg"><img src="/files/a.jpg.png">';
    const { fetchBytes } = server({ '/files/a.jpg.png': new Uint8Array([1, 2, 3]) });
    expect(await inlineImages(html, fetchBytes)).toBe('<img src="data:image/png;base64,AQID">');
  });

  it('reads a path with pattern characters literally when removing its tags', async () => {
    const html = '<img src="/files/f(1)+[x].jpg"><img src="/files/f1x.jpg">';
    const { fetchBytes } = server({ '/files/f1x.jpg': jpeg });
    expect(await inlineImages(html, fetchBytes)).toBe(`<img src="${jpegUri}">`);
  });

  it('embeds a large photo byte for byte', async () => {
    const photo = Uint8Array.from({ length: 300_001 }, (_, i) => (i * 7919) % 256);
    const { fetchBytes } = server({ '/files/big.jpg': photo });
    const html = await inlineImages('<img src="/files/big.jpg">', fetchBytes);
    const base64 = html.slice('<img src="data:image/jpeg;base64,'.length, -'">'.length);
    expect(Buffer.from(base64, 'base64').equals(Buffer.from(photo))).toBe(true);
  });
});
