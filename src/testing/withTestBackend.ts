// Vitest's hooks for tests of the device's objects against a real server: a fresh backend for
// each test, and a look at what it caches and queues.
import { afterEach, beforeEach } from 'vitest';
import type { CacheKind } from '../core/db/CacheKind.ts';
import type { DeviceRecordKind } from '../core/db/DeviceRecordKind.ts';
import type { OutboxEntry } from '../core/db/OutboxEntry.ts';
import type { InspectionRepository } from '../core/repository/InspectionRepository.ts';
import { TestBackend } from './TestBackend.ts';

export interface TestDevice {
  backend: TestBackend;
  repository: InspectionRepository;
  /** The cached text of a key once the answers being stored are written (null when nothing is cached). */
  cachedText(kind: CacheKind, id: string): Promise<string | null>;
  /** The same, parsed. */
  cached(kind: CacheKind, id: string): Promise<unknown>;
  /** A device record, parsed, once the answers being stored are written (null when there is none). */
  recorded(kind: DeviceRecordKind, id: string): Promise<unknown>;
  /** The outbox, oldest row first. */
  rows(): Promise<OutboxEntry[]>;
}

/** Starts a seeded server and a device logged in on it before each test; both end after it. */
export function withTestBackend(): TestDevice {
  const device: TestDevice = {
    backend: undefined as unknown as TestBackend,
    repository: undefined as unknown as InspectionRepository,
    cachedText: (kind, id) => device.repository.betweenWrites(() => device.backend.db.cache.get(kind, id)),
    async cached(kind, id) {
      const text = await device.cachedText(kind, id);
      return text === null ? null : JSON.parse(text);
    },
    async recorded(kind, id) {
      const text = await device.repository.betweenWrites(() => device.backend.db.records.get(kind, id));
      return text === null ? null : JSON.parse(text);
    },
    rows: () => device.backend.db.outbox.pendingOutbox(),
  };
  beforeEach(async () => {
    device.backend = await TestBackend.start();
    device.repository = device.backend.repository;
  });
  afterEach(() => device.backend.dispose());
  return device;
}

/** Records as plain JSON, for comparing what two reads returned. */
export const plain = (records: unknown) => JSON.parse(JSON.stringify(records)) as unknown;
