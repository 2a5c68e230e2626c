import type { ReactElement } from 'react';
import { useParams } from 'react-router-dom';
import { LoginScreen } from '../features/login/LoginScreen.tsx';
import { InspectionsScreen } from '../features/inspections/InspectionsScreen.tsx';
import { InspectionDetailScreen } from '../features/inspections/InspectionDetailScreen.tsx';
import { RefusedWritesScreen } from '../features/outbox/RefusedWritesScreen.tsx';
import { refusedWritesPath } from '../shared/syncBadgeMessage.ts';
import { InvolvedScreen } from '../features/involved/InvolvedScreen.tsx';
import { NotesScreen } from '../features/notes/NotesScreen.tsx';
import { EvidenceScreen } from '../features/evidence/EvidenceScreen.tsx';
import { DocumentScreen } from '../features/documents/DocumentScreen.tsx';
import { ChecklistScreen } from '../features/checklist/ChecklistScreen.tsx';

export interface AppRoute {
  path: string;
  /** The screen, built with the route's `:id` when it has one. */
  screen: (params: { id: string }) => ReactElement;
  /** Pages shown above this one: their location is this one's, a slash and their path. */
  children?: AppRoute[];
}

export const initialLocation = '/inspections';

export const routeTable: AppRoute[] = [
  { path: '/login', screen: () => <LoginScreen /> },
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

/** Builds a route's screen with the path parameter of the current location, unchanged. */
export function RouteScreen({ route }: { route: AppRoute }) {
  const { id = '' } = useParams();
  return route.screen({ id });
}
