import { Observable } from './observable';

/**
 * Set once the controllers, the database and the saved profile are up. Until then the shell
 * draws its frame (the tab bar) so the first screen appears while the database opens.
 */
export const appReady = new Observable(false);
