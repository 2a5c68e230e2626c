// Imported first by main.tsx, so that it runs before the rest of the app's code is evaluated: what
// the first screen waits for, and the browser can do meanwhile, starts here.
import { Capacitor } from '@capacitor/core';
import { prepareSecureStore } from '../platform/secureStore/SecureStore.ts';
import { openWebSqlDriverEarly } from '../platform/sql/WebSqlDriver.ts';

prepareSecureStore();
// The database's worker boots on its own thread meanwhile; natively the plug-in opens when asked.
if (!Capacitor.isNativePlatform()) openWebSqlDriverEarly();
