import { useCallback } from 'react';
import type { RequestedDeadline } from '../repository/InspectionRepository.ts';
import { useAppScope } from '../react/AppScopeProvider.tsx';
import { defineRead, useRead, useReread } from './reads.ts';
import { repositoryRead } from './repositoryRead.ts';
import { useWrite } from './writes.ts';

export type { AnswerDelivery, RequestedDeadline } from '../repository/InspectionRepository.ts';

export const checklistRead = repositoryRead('checklist', (repository, id) =>
  repository.checklists.checklist(id),
);

/**
 * Which answers of the checklist are still queued or were refused: this device's outbox only, read
 * again whenever the outbox count changes (a row queued, delivered or refused) as well as with the
 * checklist.
 */
export const answerDeliveryRead = defineRead({
  name: 'answerDelivery',
  read: (scope, id: string) => scope.repository.checklists.answerDelivery(id),
  rereadOnOutbox: 'queued',
});

export const useChecklist = (id: string) => useRead(checklistRead, [id]);
export const useAnswerDelivery = (id: string) => useRead(answerDeliveryRead, [id]);
/** The checklist and what the server does not have of it, read again together. */
export const useRereadChecklist = (id: string) =>
  useReread(checklistRead.key(id), answerDeliveryRead.key(id));

export const useAnswerItem = (inspectionId: string) =>
  useWrite({
    write: (repository, answer: { itemId: string; compliance: string; observation: string }) =>
      repository.checklists.answerItem(inspectionId, answer.itemId, answer.compliance, answer.observation),
    stale: () => [checklistRead.key(inspectionId), answerDeliveryRead.key(inspectionId)],
  });

/**
 * The regularization deadlines asked for the inspection's items: the server's and the queued ones.
 * Read again as the outbox delivers, when a queued request becomes one the server lists.
 */
export const requestedDeadlinesRead = defineRead({
  name: 'requestedDeadlines',
  read: (scope, id: string) => scope.repository.deadlines.requestedDeadlines(id),
  placeholder: (scope, id: string) => scope.repository.deadlines.cachedDeadlines(id),
  rereadOnOutbox: 'sent',
});

export const useRequestedDeadlines = (inspectionId: string) =>
  useRead(requestedDeadlinesRead, [inspectionId]);

/**
 * The deadlines the device holds for the inspection at the moment of asking, queued ones included:
 * a request queued a moment ago counts before the watched read has caught up with it. None when
 * the device's copy cannot be read.
 */
export function useDeadlinesOnDevice(inspectionId: string): () => Promise<RequestedDeadline[]> {
  const scope = useAppScope();
  return useCallback(
    () => scope.repository.deadlines.cachedDeadlines(inspectionId).catch(() => []),
    [scope, inspectionId],
  );
}

/** A regularization deadline for an item, queued for the server and shown with the item. */
export const useCreateRegularization = (inspectionId: string) =>
  useWrite({
    write: (repository, itemId: string) => repository.deadlines.createRegularization(inspectionId, itemId),
    stale: () => [requestedDeadlinesRead.key(inspectionId)],
  });

/** The server's checklist templates, for a checklist not yet made: read at each opening of the sheet. */
export const templatesRead = defineRead({
  name: 'templates',
  read: (scope) => scope.repository.checklists.templates(),
});
export const templateAreasRead = defineRead({
  name: 'templateAreas',
  read: (scope, templateId: string) => scope.repository.checklists.templateAreas(templateId),
});

export const useTemplates = () => useRead(templatesRead, []);
/** The areas of the chosen template; nothing is read while none is chosen (null). */
export const useTemplateAreas = (templateId: string | null) =>
  useRead(templateAreasRead, [templateId ?? ''], { enabled: templateId !== null });

/**
 * Resolves with the number of items applied. A sheet dismissed meanwhile (`wanted` says no) leaves
 * the screen as it was: the items show at its next read.
 */
export const useApplyTemplate = (inspectionId: string) =>
  useWrite({
    write: (
      repository,
      { templateId, areas }: { templateId: string; areas: string[]; wanted: () => boolean },
    ) => repository.checklists.applyTemplate(templateId, inspectionId, areas),
    stale: ({ wanted }) => (wanted() ? [checklistRead.key(inspectionId)] : []),
  });

/**
 * The observations typed on the inspection's items and not yet saved, kept on the device from an
 * earlier visit or before a reload. Read when the checklist opens; the screen keeps them after.
 */
export const observationDraftsRead = defineRead({
  name: 'observationDrafts',
  read: (scope, id: string) => scope.repository.drafts.observationDrafts(id),
});

export const useObservationDrafts = (id: string) => useRead(observationDraftsRead, [id]);

/** Keeps an item's unsaved observation on the device, or drops it (null): never sent. */
export function useKeepObservationDraft(inspectionId: string): (itemId: string, text: string | null) => void {
  const scope = useAppScope();
  return useCallback(
    (itemId: string, text: string | null) =>
      // Kept in the screen's memory meanwhile; a failure here loses only the copy for a later visit.
      void scope.repository.drafts.keepObservationDraft(inspectionId, itemId, text).catch(() => undefined),
    [scope, inspectionId],
  );
}
