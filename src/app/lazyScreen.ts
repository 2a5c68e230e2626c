import { lazy, type ComponentType } from 'react';
import { loadOnce } from '../lib/loadOnce.ts';

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is fetched the first time its route is shown, so that only the login screen
 * loads before the first paint. `load` is the module's dynamic import; `name` its screen's export.
 */
export function lazyScreen<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): ComponentType<P> & { preload: () => Promise<unknown> } {
  // A fetch that failed is tried again by the next preload or render.
  const preload = loadOnce(load);
  preloads.push(preload);
  const screen = lazy<ComponentType<P>>(async () => ({ default: (await preload())[name] }));
  return Object.assign(screen, { preload });
}

/**
 * Fetches the code of every lazy screen, right after the first screen is up: a route then opens
 * without waiting for the network, and a connection lost before the offline shell is installed
 * does not leave a screen without its code. A fetch that fails is tried again by the route.
 */
export function preloadLazyScreens(): Promise<unknown> {
  return Promise.allSettled(preloads.map((preload) => preload()));
}
