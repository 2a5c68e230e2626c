import type { QueryKey } from '@tanstack/react-query';
import type { DeviceRecordList, RefusedRecord } from '../repository/DeviceRecordList.ts';
import type { InspectionRepository } from '../repository/InspectionRepository.ts';
import { useAppScope } from '../react/AppScopeProvider.tsx';
import { defineRead, useRead, useReread, type Read } from './reads.ts';
import { useWrite } from './writes.ts';

export type { RefusedRecord } from '../repository/DeviceRecordList.ts';

/** The reads and the write of a list whose new records are made on the device (notes, parties). */
export interface DeviceRecordState<T, N> {
  /** The list: the server's, with the records still queued here laid over it. */
  read: Read<T[], [inspectionId: string]>;
  /** The ids of the listed records still waiting in the outbox, read again as the outbox changes. */
  queuedRead: Read<ReadonlySet<string>, [inspectionId: string]>;
  /** The records made here that the server refused: kept in the outbox, not in the list's answer. */
  refusedRead: Read<readonly RefusedRecord<T>[], [inspectionId: string]>;
  /** What an added, retried or discarded record changes. */
  stale(inspectionId: string): QueryKey[];
  useList(inspectionId: string): ReturnType<typeof useRead<T[], [string]>>;
  /** None are known while the first read is under way. */
  useQueuedIds(inspectionId: string): ReadonlySet<string>;
  /** None are known while the first read is under way. */
  useRefused(inspectionId: string): readonly RefusedRecord<T>[];
  useReread(inspectionId: string): () => void;
  /** Where the device adds new records: in front (newest first) or at the end. */
  usePlace(): 'front' | 'end';
  useAdd(inspectionId: string): ReturnType<typeof useWrite<N, void>>;
}

const noIds: ReadonlySet<string> = new Set();
const noRefusals: readonly never[] = [];

/** Declares the reads and the write of one of the repository's device-record lists. */
export function deviceRecordState<T, N>(definition: {
  /** The list read's name, as the repository's cached copy of it is named. */
  name: 'notes' | 'involved';
  /** The names of its queued and refused reads. */
  queuedName: string;
  refusedName: string;
  list(repository: InspectionRepository): DeviceRecordList<T>;
  add(repository: InspectionRepository, inspectionId: string, record: N): Promise<void>;
}): DeviceRecordState<T, N> {
  const { list, add } = definition;
  const read = defineRead({
    name: definition.name,
    read: (scope, id: string) => list(scope.repository).list(id),
    // The cached copy, shown while the first read waits for a slow server.
    placeholder: (scope, id: string) => list(scope.repository).cachedList(id),
  });
  const queuedRead = defineRead({
    name: definition.queuedName,
    read: (scope, id: string): Promise<ReadonlySet<string>> => list(scope.repository).queuedIds(id),
    rereadOnOutbox: 'queued',
  });
  const refusedRead = defineRead({
    name: definition.refusedName,
    read: (scope, id: string): Promise<readonly RefusedRecord<T>[]> => list(scope.repository).refused(id),
    // Refused, sent again or discarded: each moves the outbox, not always its queued count.
    rereadOnOutbox: 'any',
  });
  const stale = (id: string) => [read.key(id), queuedRead.key(id), refusedRead.key(id)];
  return {
    read,
    queuedRead,
    refusedRead,
    stale,
    useList: (id) => useRead(read, [id]),
    useQueuedIds: (id) => useRead(queuedRead, [id]).data ?? noIds,
    useRefused: (id) => useRead(refusedRead, [id]).data ?? noRefusals,
    useReread: (id) => useReread(read.key(id)),
    usePlace: () => list(useAppScope().repository).kinds.place,
    useAdd: (id) =>
      useWrite({
        write: (repository, record: N) => add(repository, id, record),
        stale: () => stale(id),
      }),
  };
}
