import type { ReactNode } from 'react';
import type { Refusal } from '../core/models/Refusal.ts';
import type { DeviceRecordState } from '../core/state/deviceRecords.ts';
import { listedWithRefused } from './listedWithRefused.ts';
import { routes } from './routes.ts';
import { SectionPage } from './SectionPage.tsx';

/** A record as its list shows it: refused with why, or still waiting to be sent, or neither. */
export interface ShownRecord<T> {
  record: T;
  refusal: Refusal | null;
  waiting: boolean;
}

/**
 * The page of an inspection's list whose new records are made on the device (notes, parties): the
 * list read with its failure and retry, each record marked waiting or refused, the refused ones the
 * list no longer holds added where the device adds new ones.
 */
export function DeviceRecordPage<T extends { id: string }, N>({
  records,
  inspectionId,
  title,
  failure,
  fixed,
  after,
  children,
}: {
  records: DeviceRecordState<T, N>;
  inspectionId: string;
  title: string;
  failure: string;
  fixed?: ReactNode;
  after?: ReactNode;
  /** The records as shown, and the list as read. */
  children: (shown: ShownRecord<T>[], list: readonly T[]) => ReactNode;
}) {
  const read = records.useList(inspectionId);
  const queued = records.useQueuedIds(inspectionId);
  const refused = records.useRefused(inspectionId);
  const retry = records.useReread(inspectionId);
  const place = records.usePlace();
  return (
    <SectionPage
      title={title}
      back={{ defaultHref: routes.hub(inspectionId) }}
      read={read}
      failure={failure}
      retry={retry}
      fixed={fixed}
      after={after}
    >
      {(list) =>
        children(
          listedWithRefused(list, refused, place).map(({ record, refusal }) => ({
            record,
            refusal,
            waiting: refusal === null && queued.has(record.id),
          })),
          list,
        )
      }
    </SectionPage>
  );
}
