import { describe, expect, it } from 'vitest';
import { framePolicy, serverSource } from './framePolicy.ts';

/** The policy as directive → sources. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );

describe('framePolicy', () => {
  it('lets the page show the server’s images, styles and fonts and run its inline scripts, and send nothing', () => {
    expect(directives(framePolicy('http://10.0.2.2:3026'))).toEqual({
      'default-src': "'none'",
      'img-src': 'http://10.0.2.2:3026 data:',
      'style-src': "http://10.0.2.2:3026 'unsafe-inline'",
      'font-src': 'http://10.0.2.2:3026',
      'script-src': "'unsafe-inline'",
      'connect-src': "'none'",
      'form-action': "'none'",
      'base-uri': 'http://10.0.2.2:3026',
    });
  });

  it.each([
    ['https://fiscal.example/api/v2', 'https://fiscal.example'],
    ['https://FISCAL.example:8443', 'https://fiscal.example:8443'],
    ['http://[::1]:3026', 'http://[::1]:3026'],
    ['https://fiscalização.gov.br', 'https://xn--fiscalizao-n5a1c.gov.br'],
    ['http://a;script-src *;b:3026', null],
    ['http://a,b', null],
    ["http://a'b", null],
    ['http://a b', null],
    ['file:///etc', null],
    ['', null],
  ])('names the server at %j by the source %j', (baseUrl, source) => {
    expect(serverSource(baseUrl)).toBe(source);
  });

  it('allows nothing from a server address that cannot be written as a source, and adds no directive from it', () => {
    const policy = directives(framePolicy('http://a;script-src *;b:3026'));
    expect(Object.keys(policy)).toHaveLength(8);
    expect(policy).toMatchObject({ 'img-src': 'data:', 'font-src': "'none'", 'base-uri': "'none'" });
    expect(policy['script-src']).toBe("'unsafe-inline'");
  });
});
