import { expect, it } from 'vitest';
import { routes, sections, type Page } from './routes.ts';

it.each<[string, string, Page]>([
  ['the login screen', routes.login(), { page: 'login' }],
  ['the list', routes.list(), { page: 'list' }],
  ['"Não enviados"', routes.refusedWrites(), { page: 'refusedWrites' }],
  ['"Sobre este aparelho"', routes.deviceInfo(), { page: 'deviceInfo' }],
  ['a hub', routes.hub('local-1714000000000'), { page: 'hub', id: 'local-1714000000000' }],
  ...sections.map((section): [string, string, Page] => [
    `the section ${section}`,
    routes.section('42', section),
    { page: 'section', id: '42', section },
  ]),
])('%s is read back from the location it is given (%s)', (_, location, page) => {
  expect(routes.parse(location)).toEqual(page);
});

it.each<[string, Page | null]>([
  // As the router matches: its own segments in any case, a trailing slash allowed, ids as written.
  ['/Inspections/AbC/CHECKLIST/', { page: 'section', id: 'AbC', section: 'checklist' }],
  ['/inspections/42/', { page: 'hub', id: '42' }],
  ['/LOGIN', { page: 'login' }],
  // No page of the app.
  ['/', null],
  ['/other', null],
  ['/inspections/42/fotos', null],
  ['/inspections/42/notes/7', null],
  ['/login/42', null],
])('the location %s shows %j', (location, page) => {
  expect(routes.parse(location)).toEqual(page);
});
