/** The pages above an inspection's hub, by the last segment of their location. */
export type Section = 'checklist' | 'evidence' | 'involved' | 'notes' | 'rtf' | 'oficio';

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
};
