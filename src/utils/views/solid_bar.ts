import { useCallback, useState } from 'react';
import './solid_bar.css';

/**
 * A transparent title bar over a page's header picture turns solid once the page has scrolled so
 * far that rows would pass under the title: white text over white rows reads as text on text.
 * `onScroll` goes to the IonContent (with `scrollEvents`); the bar takes `qx-bar-solid` while
 * `solid` is true.
 */
export function useSolidBarOnScroll(): { solid: boolean; onScroll: (e: CustomEvent<{ scrollTop: number }>) => void } {
  const [solid, setSolid] = useState(false);
  const onScroll = useCallback((e: CustomEvent<{ scrollTop: number }>) => {
    const content = e.target as HTMLElement;
    // The header picture is the first thing in the page; the bar is solid once it has gone by
    // the bar's lower edge.
    const header = content.querySelector<HTMLElement>('[data-bar-until]');
    const bar = 56;
    const until = header ? header.offsetTop + header.offsetHeight - bar : bar;
    setSolid(e.detail.scrollTop > Math.max(8, until));
  }, []);
  return { solid, onScroll };
}
