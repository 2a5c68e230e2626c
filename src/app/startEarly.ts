// The early start, run as this module is evaluated: main.tsx imports it before anything else (lint
// checks it), and ES modules are evaluated in the order they are imported, the bundle's too. So
// the secure store's open and the database's worker are under way while the rest of the app's
// code is evaluated. The start's map: README.md beside this file.
import { prepareStart } from './prepareStart.ts';

prepareStart();
