/** What every overlay view shares: its fade in and out, and the back key. */
import { createAnimation, type AnimationBuilder, type BackButtonEvent } from '@ionic/react';
import { useEffect, useRef } from 'react';

const FADE_MS = 180;

function wrapperOf(baseEl: HTMLElement): Element {
  return baseEl.shadowRoot?.querySelector('.modal-wrapper') ?? baseEl;
}

/** The dialog boxes appear where they stand instead of sliding up like a page sheet. */
export const fadeIn: AnimationBuilder = (baseEl: HTMLElement) =>
  createAnimation().addElement(wrapperOf(baseEl)).duration(FADE_MS).easing('ease-out').fromTo('opacity', 0.01, 1);

export const fadeOut: AnimationBuilder = (baseEl: HTMLElement) =>
  createAnimation().addElement(wrapperOf(baseEl)).duration(FADE_MS).easing('ease-in').fromTo('opacity', 1, 0);

/**
 * Above the priority Ionic gives its own overlays (100) and page navigation (0), so that
 * while one of our overlays is open the back key goes to it and the page under it stays.
 */
export const BACK_KEY_PRIORITY = 101;

/**
 * While `active`, the system back key (Android, through Ionic's `ionBackButton`) and Escape
 * (a browser) go to `onBack` and nowhere else.
 */
export function useBackKey(active: boolean, onBack: () => void): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const onIonBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(BACK_KEY_PRIORITY, () => handler.current());
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      handler.current();
    };
    document.addEventListener('ionBackButton', onIonBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onIonBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [active]);
}
