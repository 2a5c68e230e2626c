import type { ReactElement } from 'react';
import { routes, type Section } from '../shared/routes.ts';
import { lazyScreen } from './lazyScreen.ts';

export { preloadLazyScreens } from './lazyScreen.ts';

// Every screen after the login is fetched with its route (lazyScreen.ts); the login screen, shown
// while nobody is logged in (LoginFrame.tsx), comes with the first paint.
const InspectionsScreen = lazyScreen(
  () => import('../features/inspections/InspectionsScreen.tsx'),
  'InspectionsScreen',
);
const InspectionDetailScreen = lazyScreen(
  () => import('../features/inspections/InspectionDetailScreen.tsx'),
  'InspectionDetailScreen',
);
const RefusedWritesScreen = lazyScreen(
  () => import('../features/outbox/RefusedWritesScreen.tsx'),
  'RefusedWritesScreen',
);
const DeviceInfoScreen = lazyScreen(
  () => import('../features/device/DeviceInfoScreen.tsx'),
  'DeviceInfoScreen',
);
const ChecklistScreen = lazyScreen(
  () => import('../features/checklist/ChecklistScreen.tsx'),
  'ChecklistScreen',
);
const EvidenceScreen = lazyScreen(() => import('../features/evidence/EvidenceScreen.tsx'), 'EvidenceScreen');
const InvolvedScreen = lazyScreen(() => import('../features/involved/InvolvedScreen.tsx'), 'InvolvedScreen');
const NotesScreen = lazyScreen(() => import('../features/notes/NotesScreen.tsx'), 'NotesScreen');
const DocumentScreen = lazyScreen(() => import('../features/documents/DocumentScreen.tsx'), 'DocumentScreen');

export interface AppRoute {
  path: string;
  /** The screen, built with the route's `:id` when it has one. */
  screen: (params: { id: string }) => ReactElement;
  /** Pages shown above this one: their location is this one's, a slash and their path. */
  children?: AppRoute[];
}

export const initialLocation = routes.list();
/** Where the login screen is shown: while nobody is logged in, every location leads there. */
export const loginLocation = routes.login();

/** Fetches the code of the first screen after the login. */
export const preloadInitialScreen = (): Promise<unknown> => InspectionsScreen.preload();

/** A page above the hub: its location is the hub's and its section (`routes.section`). */
const section = (path: Section, screen: AppRoute['screen']): AppRoute => ({ path, screen });

export const routeTable: AppRoute[] = [
  { path: routes.list(), screen: () => <InspectionsScreen /> },
  { path: routes.refusedWrites(), screen: () => <RefusedWritesScreen /> },
  { path: routes.deviceInfo(), screen: () => <DeviceInfoScreen /> },
  {
    path: routes.hub(':id'),
    screen: ({ id }) => <InspectionDetailScreen id={id} />,
    children: [
      section('checklist', ({ id }) => <ChecklistScreen id={id} />),
      section('evidence', ({ id }) => <EvidenceScreen id={id} />),
      section('involved', ({ id }) => <InvolvedScreen id={id} />),
      section('notes', ({ id }) => <NotesScreen id={id} />),
      section('rtf', ({ id }) => <DocumentScreen id={id} kind="rtf" />),
      section('oficio', ({ id }) => <DocumentScreen id={id} kind="oficio" />),
    ],
  },
];

/** Every location of the table with its screen, children after their parent. */
export function flattenRoutes(routes: AppRoute[], parent = ''): { path: string; route: AppRoute }[] {
  return routes.flatMap((route) => {
    const path = parent ? `${parent}/${route.path}` : route.path;
    return [{ path, route }, ...flattenRoutes(route.children ?? [], path)];
  });
}
