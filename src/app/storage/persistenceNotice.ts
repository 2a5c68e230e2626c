import type { AppScope, ScopePart } from '../../core/react/AppScopeProvider.tsx';
import type { DeviceStorage } from '../../platform/storage/deviceStorage.ts';
import type { SecureStore } from '../../platform/secureStore/SecureStore.ts';

/** Said once on a device whose browser does not keep the app's data under storage pressure. */
export const persistenceRefusedText =
  'O navegador pode apagar fotos e dados ainda não enviados quando faltar espaço no aparelho. ' +
  'Para evitar, instale o aplicativo: menu do navegador → Instalar aplicativo.';

/** Set once the device has been told; it is never said again on it. */
export const persistenceNoticeKey = 'persistenceNoticeSaid';

/** The run's one look at the browser's answer, once it is asked. */
const noticePart: ScopePart<{ turn: Promise<void> | null }> = {
  name: 'persistence notice',
  make: () => ({ turn: null }),
};

/**
 * Says `persistenceRefusedText` through `say` when the browser refuses persistent storage, once
 * per device (remembered in the secure store) and once per run however often it is asked.
 */
export function sayPersistenceOnce(scope: AppScope, say: (text: string) => void): Promise<void> {
  const notice = scope.own(noticePart);
  notice.turn ??= sayIfRefused({ storage: scope.storage, secureStore: scope.secureStore, say });
  return notice.turn;
}

async function sayIfRefused({
  storage,
  secureStore,
  say,
}: {
  storage: DeviceStorage;
  secureStore: SecureStore;
  say: (text: string) => void;
}): Promise<void> {
  if ((await storage.persistent().catch(() => null)) !== false) return;
  if ((await secureStore.get(persistenceNoticeKey)) !== null) return;
  // Said even if it cannot be remembered: the inspector then hears it again on a later run.
  await secureStore.set(persistenceNoticeKey, new Date().toISOString()).catch(() => undefined);
  say(persistenceRefusedText);
}
