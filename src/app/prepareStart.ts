import { Capacitor } from '@capacitor/core';
import { prepareSecureStore } from '../platform/secureStore/createSecureStore.ts';
import { openWebSqlDriverEarly } from '../platform/sql/WebSqlDriver.ts';
import { wasLoggedIn } from './loggedInAtStart.ts';

/**
 * Starts what the first screen waits for and the browser can do while the app's code is fetched
 * and evaluated. Called once, first of all (startEarly.ts).
 */
export function prepareStart(): void {
  prepareSecureStore();
  // The database's worker boots on its own thread meanwhile, when the app starts from its offline
  // shell and was left logged in: on a first visit nothing is stored yet, and the worker's code
  // would take the network from the first screen's; a start to the login does not need it yet.
  // Natively the plug-in opens when asked.
  if (!Capacitor.isNativePlatform() && navigator.serviceWorker?.controller && wasLoggedIn())
    openWebSqlDriverEarly();
}
