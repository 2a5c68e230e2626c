import type { ReactElement } from 'react';
import { refusedWritesPath } from '../shared/syncBadgeMessage.ts';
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

export const initialLocation = '/inspections';
/** Where the login screen is shown: while nobody is logged in, every location leads there. */
export const loginLocation = '/login';

/** Fetches the code of the first screen after the login. */
export const preloadInitialScreen = (): Promise<unknown> => InspectionsScreen.preload();

export const routeTable: AppRoute[] = [
  { path: '/inspections', screen: () => <InspectionsScreen /> },
  { path: refusedWritesPath, screen: () => <RefusedWritesScreen /> },
  {
    path: '/inspections/:id',
    screen: ({ id }) => <InspectionDetailScreen id={id} />,
    children: [
      { path: 'checklist', screen: ({ id }) => <ChecklistScreen id={id} /> },
      { path: 'evidence', screen: ({ id }) => <EvidenceScreen id={id} /> },
      { path: 'involved', screen: ({ id }) => <InvolvedScreen id={id} /> },
      { path: 'notes', screen: ({ id }) => <NotesScreen id={id} /> },
      { path: 'rtf', screen: ({ id }) => <DocumentScreen id={id} kind="rtf" /> },
      { path: 'oficio', screen: ({ id }) => <DocumentScreen id={id} kind="oficio" /> },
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
