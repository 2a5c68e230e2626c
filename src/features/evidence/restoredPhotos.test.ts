import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppScope } from '../../core/scope/AppScope.ts';
import type { InspectionRepository, NewEvidence } from '../../core/repository/InspectionRepository.ts';
import type { SyncService } from '../../core/sync/SyncService.ts';
import { OverlayArea, type DialogResult, type Overlay } from '../../shared/OverlayArea.ts';
import type { Camera, TakenPhoto } from '../../platform/camera/Camera.ts';
import { StoredPendingCaptures } from '../../platform/camera/PendingCapture.ts';
import type { SecureStore } from '../../platform/secureStore/SecureStore.ts';
import { MemoryFileStore } from '../../testing/MemoryFileStore.ts';
import { MemorySecureStore } from '../../testing/MemorySecureStore.ts';
import { captureEvidence } from './captureEvidence.ts';
import { unclaimedPhotoMessage, watchRestoredPhotos } from './restoredPhotos.ts';

const photo: TakenPhoto = {
  blob: new Blob([new Uint8Array([0xff, 0xd8, 4, 2, 0xff, 0xd9])], { type: 'image/jpeg' }),
  path: 'file:///data/cache/foto.jpg',
};

/** One start of the app on a phone whose secure store outlives it; the camera acts as told. */
function start(secureStore: SecureStore, camera: Camera) {
  const stored: NewEvidence[] = [];
  const messages: string[] = [];
  const files = new MemoryFileStore();
  const scope = new AppScope({
    secureStore: () => secureStore,
    pendingCaptures: (s) => new StoredPendingCaptures(s.secureStore),
    files: () => files,
    camera: async () => camera,
    location: async () => ({
      permission: async () => 'granted',
      requestPermission: async () => 'granted',
      currentPosition: async () => ({ latitude: -23.5, longitude: -46.6 }),
    }),
    imageCompressor: () => ({ compress: async () => null, dispose: () => undefined }),
    repository: () =>
      ({
        evidence: { addEvidence: async (evidence: NewEvidence) => void stored.push(evidence) },
      }) as unknown as InspectionRepository,
    syncService: () => ({ flush: async () => undefined }) as unknown as SyncService,
  });
  const overlay = (onPresent: () => void, result: DialogResult): Overlay => ({
    present: async () => onPresent(),
    dismiss: async () => true,
    onWillDismiss: async () => result,
    onDidDismiss: async () => result,
    remove: () => undefined,
  });
  // The inspector saves the description dialog as it opened.
  const overlays = new OverlayArea({
    toast: { create: async (o) => overlay(() => messages.push(String(o.message)), {}) },
    alert: {
      create: async (o) =>
        overlay(() => undefined, {
          role: 'confirm',
          data: { values: { description: String(o.inputs?.[0]?.value) } },
        }),
    },
  });
  return { scope, stored, messages, files, screen: { overlays, isShown: () => true } };
}

/** A camera that Android ends the app behind: the photo never comes back to this run. */
const killedBehind: Camera = {
  takePhoto: () => new Promise(() => {}),
  onRestoredPhoto: () => () => undefined,
};

/** The camera at the next start: the plug-in hands back the photo to the first listener. */
const restoring: Camera = {
  takePhoto: async () => null,
  onRestoredPhoto: (listener) => {
    queueMicrotask(() => listener(photo));
    return () => undefined;
  },
};

beforeEach(() => vi.stubGlobal('document', { getElementById: () => ({ focus: () => undefined }) }));
afterEach(() => vi.unstubAllGlobals());
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

test('a photo Android hands back after ending the app becomes evidence of the inspection and item it was taken for, on its gallery', async () => {
  const phone = new MemorySecureStore();
  const before = start(phone, killedBehind);
  void captureEvidence(before.screen, before.scope, 'fisc-7', {
    description: 'Item AGU-01.3 — A grade está limpa?',
    checklistItemId: 'item-3',
  });
  await settled();

  const after = start(phone, restoring);
  const galleries: string[] = [];
  watchRestoredPhotos(after.scope, after.screen, (id) => galleries.push(id));
  await vi.waitFor(() => expect(after.messages).toHaveLength(1));

  expect(galleries).toEqual(['fisc-7']);
  expect(after.stored).toEqual([
    expect.objectContaining({
      inspectionId: 'fisc-7',
      checklistItemId: 'item-3',
      description: 'Item AGU-01.3 — A grade está limpa?',
      latitude: -23.5,
      localPath: expect.stringMatching(/^\/documents\/evidence\/[0-9a-f-]{36}\.jpg$/),
    }),
  ]);
  expect(await (await after.files.read(after.stored[0]!.localPath)).arrayBuffer()).toEqual(
    await photo.blob.arrayBuffer(),
  );
  expect(after.messages).toEqual(['Evidência registrada com GPS.']);
  // Finished: a later start has nothing left to pick up.
  expect(await after.scope.pendingCaptures.read()).toBeNull();
});

test('a photo handed back with no record of its inspection is kept on the device and the inspector is told, never filed under a guess', async () => {
  const after = start(new MemorySecureStore(), restoring);
  const written = vi.spyOn(after.files, 'write');
  const galleries: string[] = [];
  watchRestoredPhotos(after.scope, after.screen, (id) => galleries.push(id));
  await vi.waitFor(() => expect(after.messages).toHaveLength(1));
  expect(galleries).toEqual([]);
  expect(after.stored).toEqual([]);
  expect(written).toHaveBeenCalledWith(
    expect.stringMatching(/^\/documents\/evidence\/[0-9a-f-]{36}\.jpg$/),
    photo.blob,
  );
  expect(after.messages).toEqual([unclaimedPhotoMessage]);
});

test.each([
  ['taken', photo],
  ['cancelled', null],
])('a photo %s while the app kept running leaves nothing for the next start', async (_, result) => {
  const phone = new MemorySecureStore();
  const remembered: unknown[] = [];
  const run = start(phone, {
    takePhoto: async () => {
      remembered.push(await run.scope.pendingCaptures.read());
      return result;
    },
    onRestoredPhoto: () => () => undefined,
  });
  await captureEvidence(run.screen, run.scope, 'fisc-2');
  await settled();
  // While the camera was open the record named the inspection.
  expect(remembered).toEqual([{ inspectionId: 'fisc-2' }]);
  expect(await run.scope.pendingCaptures.read()).toBeNull();
});

test('the camera is listened to once for the whole run, and no longer once the run ends', async () => {
  const listening = new Set<(photo: TakenPhoto) => void>();
  const camera: Camera = {
    takePhoto: async () => null,
    onRestoredPhoto: (listener) => {
      listening.add(listener);
      return () => listening.delete(listener);
    },
  };
  const run = start(new MemorySecureStore(), camera);
  const stopFirst = watchRestoredPhotos(run.scope, run.screen, () => undefined);
  stopFirst();
  watchRestoredPhotos(run.scope, run.screen, () => undefined);
  await vi.waitFor(() => expect(listening.size).toBe(1));
  await run.scope.dispose();
  expect(listening.size).toBe(0);
});
