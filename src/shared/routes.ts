/** The pages above an inspection's hub, by the last segment of their location. */
export const sections = ['checklist', 'evidence', 'involved', 'notes', 'rtf', 'oficio'] as const;
export type Section = (typeof sections)[number];

/** A page of the app, as a location names it. */
export type Page =
  | { page: 'login' | 'list' | 'refusedWrites' | 'deviceInfo' }
  | { page: 'hub'; id: string }
  | { page: 'section'; id: string; section: Section };

/**
 * Every location of the app, built in one place: the route table matches what these build, and
 * the screens go where these lead. `hub(':id')` is the hub's pattern in the table.
 */
export const routes = {
  login: () => '/login',
  list: () => '/inspections',
  hub: (id: string) => `/inspections/${id}`,
  section: (id: string, section: Section) => `${routes.hub(id)}/${section}`,
  refusedWrites: () => '/nao-enviados',
  /** "Sobre este aparelho", for the logged-in inspector. */
  deviceInfo: () => '/aparelho',
  /** The page a location shows, or null for one no page has (the guard redirects it). */
  parse: (pathname: string): Page | null => parsePage(pathname),
};

const topPages = ['login', 'list', 'refusedWrites', 'deviceInfo'] as const;

function parsePage(pathname: string): Page | null {
  // By segments, as the router matches them: its own segments in any case, a trailing slash allowed.
  const [first, id, section, ...rest] = pathname.split('/').filter((segment) => segment !== '');
  if (first === undefined || rest.length > 0) return null;
  const top = `/${first.toLowerCase()}`;
  if (id === undefined)
    return topPages.map((page) => ({ page })).find(({ page }) => routes[page]() === top) ?? null;
  if (top !== routes.list()) return null;
  if (section === undefined) return { page: 'hub', id };
  const known = sections.find((name) => name === section.toLowerCase());
  return known === undefined ? null : { page: 'section', id, section: known };
}
