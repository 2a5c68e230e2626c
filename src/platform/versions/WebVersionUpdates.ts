/// <reference types="vite-plugin-pwa/vanillajs" />
import type { VersionUpdates } from './VersionUpdates.ts';

/** How long a waiting version has to take over before the page reloads anyway. */
const takeOverWaitMs = 10_000;

/**
 * The offline shell of vite-plugin-pwa ('prompt': a new version waits for `activate`). Its
 * registration code (workbox-window) is fetched by `register`, after the first screen is up.
 */
export class WebVersionUpdates implements VersionUpdates {
  private registration: ServiceWorkerRegistration | undefined;
  private letIn: (() => Promise<void>) | null = null;
  private activating = false;
  /** A new version took over this page without being asked here (another window of the app let it in). */
  private tookOver = false;

  constructor(private readonly reload: () => void = () => window.location.reload()) {}

  async register(onWaiting: () => void): Promise<void> {
    const { registerSW } = await import('virtual:pwa-register');
    this.letIn = registerSW({
      immediate: true,
      onNeedRefresh: onWaiting,
      // Told only when this page was controlled at registration: the page reloads on its own
      // watch (activate). One let in by another window is offered, never reloaded under the
      // inspector (the old code's lazy parts may be gone from the cache).
      onNeedReload: () => {
        if (this.activating) return;
        this.tookOver = true;
        onWaiting();
      },
      onRegisteredSW: (_url, registration) => {
        this.registration = registration;
      },
    });
  }

  async check(): Promise<void> {
    await this.registration?.update();
  }

  async activate(): Promise<void> {
    if (!this.letIn) throw new Error('the offline shell is not registered');
    this.activating = true;
    if (this.tookOver) return this.reloadNow();
    const controlled = new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
    await this.letIn();
    // Should the new version not take over (another window let it in meanwhile, or it failed),
    // the page reloads all the same: it then runs whatever version the browser has active.
    await Promise.race([controlled, new Promise((resolve) => setTimeout(resolve, takeOverWaitMs))]);
    return this.reloadNow();
  }

  private reloadNow(): Promise<never> {
    this.reload();
    return new Promise<never>(() => {});
  }
}
