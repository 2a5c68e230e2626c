import { defineRead, useRead, useReread } from './reads.ts';
import { repositoryRead } from './repositoryRead.ts';
import { useWrite } from './writes.ts';

export const checklistRead = repositoryRead('checklist', (repository, id) => repository.checklist(id));

/**
 * Which answers of the checklist are still queued or were refused: this device's outbox only, read
 * again whenever the outbox count changes (a row queued, delivered or refused) as well as with the
 * checklist.
 */
export const answerDeliveryRead = defineRead({
  name: 'answerDelivery',
  read: (scope, id: string) => scope.repository.answerDelivery(id),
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
      repository.answerItem(inspectionId, answer.itemId, answer.compliance, answer.observation),
    stale: () => [checklistRead.key(inspectionId), answerDeliveryRead.key(inspectionId)],
  });

/** A regularization deadline for an item: queued for the server, shown nowhere on the device. */
export const useCreateRegularization = () =>
  useWrite({
    write: (repository, itemId: string) => repository.createRegularization(itemId),
    stale: () => [],
  });

/**
 * Resolves with the number of items applied. A sheet dismissed meanwhile (`wanted` says no) leaves
 * the screen as it was: the items show at its next read.
 */
export const useApplyTemplate = (inspectionId: string) =>
  useWrite({
    write: (
      repository,
      { templateId, areas }: { templateId: string; areas: string[]; wanted: () => boolean },
    ) => repository.applyTemplate(templateId, inspectionId, areas),
    stale: ({ wanted }) => (wanted() ? [checklistRead.key(inspectionId)] : []),
  });
