/**
 * The page's first script, a small chunk of its own that the build puts ahead of the entry
 * (scripts/early_database.ts): starts the database worker as soon as the page has parsed, so
 * that the worker's script and SQLite's WebAssembly (the largest download of a start; nothing
 * that needs the data can answer before it is in) download side by side with the entry instead
 * of after it. On a slow link they share it with the entry, which costs the first frame some
 * (about 0.8 s at 1.6 Mbit/s) and brings the database, and with it the first tap answered, a
 * second sooner: starting them only once the entry had come gave back the frame and lost that
 * second. The entry adopts the worker started here (and starts it itself, should this script
 * not have run).
 */
import { startPlatformEarly } from '../early_start';

startPlatformEarly();
