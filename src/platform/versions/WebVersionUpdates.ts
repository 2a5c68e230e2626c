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
      // The new version controls the page: reload only when asked here, never under the inspector,
      // who is offered the reload instead (the old code's lazy parts may be gone from the cache).
      onNeedReload: () => {
        if (this.activating) return this.reload();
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
    await this.letIn();
    // The reload comes when the new version controls the page. Should it not (the waiting version
    // was let in by another window meanwhile, or failed), the page reloads all the same: what it
    // then runs is whatever version the browser has active.
    await new Promise((resolve) => setTimeout(resolve, takeOverWaitMs));
    return this.reloadNow();
  }

  private reloadNow(): Promise<never> {
    this.reload();
    return new Promise<never>(() => {});
  }
}
