import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppScope } from '../../core/scope/AppScope.ts';
import { queryClientOf } from '../../core/state/scopeQueries.ts';
import type { InspectionRepository, NewEvidence } from '../../core/repository/InspectionRepository.ts';
import type { SyncService } from '../../core/sync/SyncService.ts';
import { OverlayArea, type DialogResult, type Overlay } from '../../shared/OverlayArea.ts';
import type { Camera } from '../../platform/camera/Camera.ts';
import { sha256 } from '../../platform/crypto/sha256.ts';
import type { ImageCompressor } from '../../platform/images/ImageCompressor.ts';
import type { Location } from '../../platform/location/Location.ts';
import { fakeDeviceStorage } from '../../testing/fakeDeviceStorage.ts';
import { MemoryFileStore } from '../../testing/MemoryFileStore.ts';
import type { DeviceStorage } from '../../platform/storage/deviceStorage.ts';
import { roomNeededFor, photoMaxBytes } from '../../shared/roomOnDevice.ts';
import { captureEvidence } from './captureEvidence.ts';

const taken = new Blob([new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' });
const reduced = new Blob([new Uint8Array([0xff, 0xd8, 9, 0xff, 0xd9])], { type: 'image/jpeg' });

/** A device whose camera, position, compressor and dialogs answer as the test says. */
function device({
  photo = true,
  compress = async () => reduced,
  dialogAnswer = { role: 'confirm', data: { values: { description: '' } } },
  hasRoom = async () => null,
}: {
  photo?: boolean;
  compress?: ImageCompressor['compress'];
  dialogAnswer?: DialogResult;
  hasRoom?: DeviceStorage['hasRoom'];
} = {}) {
  const stored: NewEvidence[] = [];
  const messages: string[] = [];
  const dialogs: string[] = [];
  const files = new MemoryFileStore();
  const cameraOpened = vi.fn();
  const camera: Camera = {
    takePhoto: async () => {
      cameraOpened();
      return photo ? { blob: taken, path: 'blob:foto' } : null;
    },
    onRestoredPhoto: () => () => undefined,
  };
  const location: Location = {
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
    currentPosition: async () => ({ latitude: -23.5, longitude: -46.6, accuracy: 5 }),
  };
  const flush = vi.fn(async () => undefined);
  const scope = new AppScope({
    files: () => files,
    camera: async () => camera,
    location: async () => location,
    imageCompressor: () => ({ compress, dispose: () => undefined }),
    storage: () => fakeDeviceStorage({ hasRoom }),
    repository: () =>
      ({
        evidence: { addEvidence: async (evidence: NewEvidence) => void stored.push(evidence) },
      }) as unknown as InspectionRepository,
    syncService: () => ({ flush }) as unknown as SyncService,
  });
  const overlay = (onPresent: () => void, result: DialogResult): Overlay => ({
    present: async () => onPresent(),
    dismiss: async () => true,
    onWillDismiss: async () => result,
    onDidDismiss: async () => result,
    remove: () => undefined,
  });
  const overlays = new OverlayArea({
    toast: { create: async (o) => overlay(() => messages.push(String(o.message)), {}) },
    alert: {
      create: async (o) =>
        overlay(() => dialogs.push(`${o.inputs?.[0]?.value} | ${String(o.message)}`), dialogAnswer),
    },
  });
  return { scope, files, stored, messages, dialogs, flush, overlays, cameraOpened };
}

// The dialog's field is focused through the page; no page here, just what the flow asks of one.
const focused: string[] = [];
beforeEach(() => {
  focused.length = 0;
  vi.stubGlobal('document', {
    getElementById: (id: string) => ({ focus: () => focused.push(id) }),
  });
});
afterEach(() => vi.unstubAllGlobals());

const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

test('from a screen no longer shown, the photo is stored with the caller’s description and item, without a dialog', async () => {
  const { scope, files, stored, messages, dialogs, flush, overlays } = device();
  await captureEvidence({ overlays, isShown: () => false }, scope, 'fisc-1', {
    description: 'Item AGU-01.3 — A grade está limpa?',
    checklistItemId: 'item-3',
  });
  await settled();
  expect(dialogs).toEqual([]);
  expect(stored).toHaveLength(1);
  const [evidence] = stored;
  expect(evidence).toMatchObject({
    inspectionId: 'fisc-1',
    description: 'Item AGU-01.3 — A grade está limpa?',
    checklistItemId: 'item-3',
    latitude: -23.5,
    longitude: -46.6,
    accuracy: 5,
    localPath: expect.stringMatching(/^\/documents\/evidence\/[0-9a-f-]{36}\.jpg$/),
    capturedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/),
  });
  expect(await (await files.read(evidence!.localPath)).arrayBuffer()).toEqual(await reduced.arrayBuffer());
  expect(evidence!.sha256).toBe(await sha256(reduced));
  expect(flush).toHaveBeenCalledTimes(1);
  // The message area taken at the start still speaks after the screen has gone.
  expect(messages).toEqual(['Evidência registrada com GPS.']);
});

test('two photos in a row are two files, each named by its own UUID', async () => {
  const { scope, stored, overlays } = device();
  const screen = { overlays, isShown: () => true };
  await captureEvidence(screen, scope, 'fisc-1');
  await captureEvidence(screen, scope, 'fisc-1');
  expect(stored.map((e) => e.description)).toEqual([
    'Registro fotográfico da vistoria',
    'Registro fotográfico da vistoria',
  ]);
  expect(new Set(stored.map((e) => e.localPath)).size).toBe(2);
  // Without a description from the caller the field is focused at once.
  await settled();
  expect(focused).toHaveLength(2);
});

test('from a checklist item, the dialog starts with the item’s text and does not take the focus', async () => {
  const { scope, stored, dialogs, overlays } = device({
    dialogAnswer: { role: 'confirm', data: { values: { description: 'Item  — Há vazamento?' } } },
  });
  await captureEvidence({ overlays, isShown: () => true }, scope, 'fisc-1', {
    description: 'Item  — Há vazamento?',
    checklistItemId: 'item-9',
  });
  await settled();
  expect(dialogs).toEqual(['Item  — Há vazamento? | GPS: -23.50000, -46.60000']);
  expect(focused).toEqual([]);
  expect(stored[0]).toMatchObject({ description: 'Item  — Há vazamento?', checklistItemId: 'item-9' });
});

test.each([
  ['the camera is cancelled', { photo: false }],
  ['the dialog is discarded', { dialogAnswer: { role: 'cancel' } }],
  ['the dialog is closed by a tap outside', { dialogAnswer: { role: 'backdrop' } }],
])('nothing is stored and nothing is said when %s', async (_name, answers) => {
  const { scope, stored, messages, flush, overlays } = device(answers);
  await captureEvidence({ overlays, isShown: () => true }, scope, 'fisc-1');
  await settled();
  expect(stored).toEqual([]);
  expect(messages).toEqual([]);
  expect(flush).not.toHaveBeenCalled();
});

test('a compressor that keeps failing ends the capture without a message and without storing', async () => {
  const { scope, stored, messages, overlays } = device({
    compress: async () => {
      throw new Error('out of memory');
    },
  });
  const invalidated = vi.spyOn(queryClientOf(scope), 'invalidateQueries');
  await expect(captureEvidence({ overlays, isShown: () => true }, scope, 'fisc-1')).rejects.toThrow(
    'out of memory',
  );
  await settled();
  expect(stored).toEqual([]);
  expect(messages).toEqual([]);
  expect(invalidated).not.toHaveBeenCalled();
});

test('a photo the device has no room for is not stored, says so, and leaves no file behind', async () => {
  const { scope, files, stored, messages, overlays } = device();
  // The evidence's row cannot be written: the file written before it must go too.
  scope.repository.evidence.addEvidence = async () => {
    throw new DOMException('The database or disk is full', 'QuotaExceededError');
  };
  const written: string[] = [];
  const write = files.write.bind(files);
  files.write = async (path, data) => {
    written.push(path);
    await write(path, data);
  };
  await captureEvidence({ overlays, isShown: () => true }, scope, 'fisc-1');
  await settled();
  expect(stored).toEqual([]);
  expect(messages).toEqual(['Sem espaço no aparelho — a foto não foi salva. Libere espaço e tente de novo.']);
  expect(written).toHaveLength(1);
  expect(await files.exists(written[0]!)).toBe(false);
});

describe('the room a photo needs is looked at before the camera opens', () => {
  test.each<[string, boolean | null | Error, boolean]>([
    ['no room', false, false],
    ['room', true, true],
    ['a platform that cannot tell', null, true],
    ['a check that fails', new Error('no estimate'), true],
  ])('with %s, the camera opens: %s', async (_name, answer, opens) => {
    const asked: number[] = [];
    const hasRoom = async (bytes: number) => {
      asked.push(bytes);
      if (answer instanceof Error) throw answer;
      return answer;
    };
    const { scope, stored, messages, overlays, cameraOpened } = device({ hasRoom });
    await captureEvidence({ overlays, isShown: () => true }, scope, 'fisc-1');
    await settled();
    // Room for the largest photo, its queue row and the margin.
    expect(asked).toEqual([roomNeededFor(photoMaxBytes)]);
    expect(cameraOpened).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(stored).toHaveLength(opens ? 1 : 0);
    expect(messages).toEqual([
      opens
        ? 'Evidência registrada com GPS.'
        : 'Pouco espaço no aparelho — libere espaço antes de tirar a foto.',
    ]);
  });
});
