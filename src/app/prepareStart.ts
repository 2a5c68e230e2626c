// Imported first by main.tsx, so that it runs before the rest of the app's code is evaluated: what
// the first screen waits for, and the browser can do meanwhile, starts here.
import { prepareSecureStore } from '../platform/secureStore/SecureStore.ts';

prepareSecureStore();
