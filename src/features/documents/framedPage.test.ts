import { describe, expect, it } from 'vitest';
import { DOMParser } from 'linkedom';
import { framedPage, isPrintRequest } from './framedPage.ts';
import { framePolicy } from './framePolicy.ts';

const base = 'http://10.0.2.2:3026';

describe('framedPage', () => {
  it.each([
    ['<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"></head><body>x</body></html>', '<head>'],
    ['<!DOCTYPE html><html lang="pt-BR"><body>x</body></html>', '<html lang="pt-BR">'],
    ['<!doctype html><p>x</p>', '<!doctype html>'],
    ['<p>x</p>', ''],
  ])(
    'puts the content policy, the server address and the print bridge first, keeping the doctype in front: %s',
    (html, before) => {
      const framed = framedPage(html, base);
      const start = framed.indexOf('<meta http-equiv="Content-Security-Policy"');
      expect(framed.slice(0, start)).toBe(html.slice(0, html.indexOf(before) + before.length));
      expect(framed.indexOf('<base')).toBeGreaterThan(start);
      expect(framed).toContain(`<base href="${base}/">`);
      expect(framed.indexOf('<script>')).toBeGreaterThan(framed.indexOf('<base'));
      expect(framed.replace(/<meta http-equiv[^>]*><base[^>]*><script>.*?<\/script>/, '')).toBe(html);
    },
  );

  it('gives the parsed page the frame policy as the first element of its head', () => {
    const html =
      '<!DOCTYPE html><html><head><meta charset="utf-8"><title>RTF</title></head><body></body></html>';
    const { head } = new DOMParser().parseFromString(framedPage(html, base), 'text/html');
    const first = head.firstElementChild!;
    expect([first.tagName.toLowerCase(), first.getAttribute('http-equiv')]).toEqual([
      'meta',
      'Content-Security-Policy',
    ]);
    expect(first.getAttribute('content')).toBe(framePolicy(base));
  });

  it('writes a base URL with quotes as an attribute that cannot end early', () => {
    expect(framedPage('<p>x</p>', 'http://a"><script>x</script>')).toContain(
      '<base href="http://a&quot;&gt;&lt;script&gt;x&lt;/script&gt;/">',
    );
  });
});

describe('isPrintRequest', () => {
  it.each([
    [{ channel: 'TalvoPrint', message: 'print' }, true],
    [{ channel: 'TalvoPrint', message: '' }, true],
    [{ channel: 'Other', message: 'print' }, false],
    [{ channel: 'TalvoPrint' }, false],
    ['print', false],
    [null, false],
  ])('tells a message of the print channel from anything else: %j', (data, expected) => {
    expect(isPrintRequest(data)).toBe(expected);
  });
});
