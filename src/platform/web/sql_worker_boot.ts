/**
 * The page's first script, a small chunk of its own that the build puts ahead of the entry
 * (scripts/early_database.ts): when the page comes from the app's cache, starts the database
 * worker as soon as the page has parsed, so that its script and SQLite's WebAssembly load and
 * compile while the entry is evaluated. On a first visit (over the network) it leaves them to
 * start-up, which asks for them once the shell's code is in: on a slow link they would share it
 * with that code, and nothing the first taps need waits for the database. The entry adopts the
 * worker started here (and starts it itself, should this script not have run).
 */
import { startPlatformEarly } from '../early_start';

startPlatformEarly();

