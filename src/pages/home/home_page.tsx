import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../../utils/use_observable';
import { HomePageState } from './home_page_state';
import { SportPage } from './sport/sport_page';
import { SleepPage } from './sleep/sleep_page';
import { HealthPage } from './health/health_page';
import { HomeHeader } from './home_header';
import { HomeLinkLine } from './home_link_line';
import { frameHomeTab } from './home_frame';
import './home_page.css';

/** Today's steps, sleep and health: a title, three sub-tabs, and their pages side by side. */
export function HomePage() {
  const [state] = useState(() => {
    const home = new HomePageState();
    // A sub-tab chosen on the first screen, before start-up was done.
    home._tabController.animateTo(frameHomeTab.value);
    return home;
  });
  const tabs = state._tabController;
  useNotifier(tabs);
  const index = tabs.index;
  const pager = useRef<HTMLDivElement>(null);
  /** The page a tap is scrolling to; swipes are read again once it is reached. */
  const target = useRef<number | undefined>(undefined);
  // A page is built the first time it is shown, then kept.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));

  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    if (!visited.has(index)) setVisited(new Set([...visited, index]));
  }, [index, visited]);

  useEffect(() => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) <= 2) return;
    target.current = index;
    el.scrollTo({ left, behavior: 'smooth' });
  }, [index]);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    const settled = Math.abs(el.scrollLeft - page * el.clientWidth) < 2;
    if (target.current !== undefined) {
      if (settled && page === target.current) target.current = undefined;
      return;
    }
    if (settled) tabs.animateTo(page);
  };

  const pages: ReactNode[] = [<SportPage key="sport" />, <SleepPage key="sleep" />, <HealthPage key="health" />];
  return (
    <div className="qx-tab-page qx-home-page">
      <div
        className="qx-home-pager"
        ref={pager}
        onScroll={onScroll}
        onScrollEnd={() => {
          target.current = undefined;
          onScroll();
        }}
      >
        {pages.map((page, i) => (
          <section className="qx-home-pager-page" key={i} aria-hidden={i !== index}>
            {visited.has(i) || i === index ? page : null}
          </section>
        ))}
      </div>
      <HomeHeader index={index} onSelect={(i) => tabs.animateTo(i)} status={<HomeLinkLine />} />
    </div>
  );
}
