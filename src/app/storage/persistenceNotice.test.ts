import { describe, expect, it } from 'vitest';
import { AppScope } from '../../core/scope/AppScope.ts';
import type { SecureStore } from '../../platform/secureStore/SecureStore.ts';
import type { DeviceStorage } from '../../platform/storage/deviceStorage.ts';
import { fakeDeviceStorage } from '../../testing/fakeDeviceStorage.ts';
import { MemorySecureStore } from '../../testing/MemorySecureStore.ts';
import { persistenceNoticeKey, persistenceRefusedText, sayPersistenceOnce } from './persistenceNotice.ts';

const storageAnswering = (persistent: DeviceStorage['persistent']) => fakeDeviceStorage({ persistent });
/** One run of the app on a device with this storage and secure store. */
const run = ({ storage, secureStore }: { storage: DeviceStorage; secureStore: SecureStore }) =>
  new AppScope({ storage: () => storage, secureStore: () => secureStore });

describe('the browser that may clear unsent work is named once per device', () => {
  it.each<[string, DeviceStorage['persistent'], Record<string, string>, string[]]>([
    ['refused, never said', async () => false, {}, [persistenceRefusedText]],
    ['refused, said on an earlier run', async () => false, { [persistenceNoticeKey]: '2026-01-02' }, []],
    ['granted', async () => true, {}, []],
    ['not asked (no storage manager)', async () => null, {}, []],
    ['unanswered', () => Promise.reject(new Error('no answer')), {}, []],
  ])('%s: says %j', async (_case, persistent, stored, said) => {
    const secureStore = new MemorySecureStore(stored);
    const messages: string[] = [];
    await sayPersistenceOnce(run({ storage: storageAnswering(persistent), secureStore }), (t) =>
      messages.push(t),
    );
    expect(messages).toEqual(said);
  });

  it('asked again in the same run, or on a later run of the same device, it is not said again', async () => {
    const secureStore = new MemorySecureStore();
    const storage = storageAnswering(async () => false);
    const messages: string[] = [];
    const say = (text: string) => messages.push(text);
    const thisRun = run({ storage, secureStore });
    await Promise.all([sayPersistenceOnce(thisRun, say), sayPersistenceOnce(thisRun, say)]);
    // A later run: a new store object over the same kept values.
    const kept = new MemorySecureStore({
      [persistenceNoticeKey]: (await secureStore.get(persistenceNoticeKey))!,
    });
    await sayPersistenceOnce(run({ storage, secureStore: kept }), say);
    expect(messages).toEqual([persistenceRefusedText]);
  });

  it('is said even when the device cannot remember having said it', async () => {
    const secureStore = new MemorySecureStore();
    secureStore.set = () => Promise.reject(new Error('keystore locked'));
    const messages: string[] = [];
    await sayPersistenceOnce(run({ storage: storageAnswering(async () => false), secureStore }), (t) =>
      messages.push(t),
    );
    expect(messages).toEqual([persistenceRefusedText]);
  });
});
