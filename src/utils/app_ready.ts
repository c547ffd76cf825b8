import { Observable } from './observable';

/**
 * Set once the controllers exist and what the shell's first screens show is known without the
 * database (today's figures and the bound band, from their kept copies): the real shell takes
 * the frame's place, its tabs and the step ring answer. Until then the shell draws its frame.
 */
export const shellReady = new Observable(false);

/**
 * Set once the database is open and the saved profile read. The start-up flow (the terms, the
 * band's reconnection), the Me tab and every action that stores something wait for it.
 */
export const appReady = new Observable(false);

/** Resolves once the app is ready (at once when it is). */
export function whenAppReady(): Promise<void> {
  if (appReady.value) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = appReady.subscribe(() => {
      if (!appReady.value) return;
      stop();
      resolve();
    });
  });
}
