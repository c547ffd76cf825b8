/**
 * The page's first script, a small chunk of its own that the build puts ahead of the entry
 * (scripts/early_database.ts): starts the database worker as soon as the page has parsed, so
 * that the worker's script and SQLite's WebAssembly (the largest download of a start, and
 * nothing that needs the data can answer before it is in) download side by side with the entry
 * instead of after it. The entry adopts the worker started here.
 */
import { startPlatformEarly } from '../early_start';

startPlatformEarly();
