import { useObservable } from '../../utils/use_observable';
import { useTexts } from '../../generated/use_texts';
import { Observable } from '../../utils/observable';
import { FRESH_SPORT_TARGET } from '../../datas/config_vo';
import { HomeHeader } from './home_header';
import { SportPageView } from './sport/sport_page_view';
import { sportFiguresOf, sportRing, sportRow } from './sport/sport_figures';
import { stepTargetAtStart, todayAtStart } from './controller/today_snapshot';
import './home_page.css';

/** A sub-tab chosen on the first screen, before start-up was done: the home page opens on it. */
export const frameHomeTab = new Observable(0);

/**
 * The home tab while start-up finishes: its title, sub-tabs and the sport page with today's
 * figures as the snapshot kept them (today's empty figures on a first start), against the step
 * target kept beside them (the one the app starts with, when none was kept). The
 * database opens meanwhile; the shell then takes over with the figures it holds. Nothing here
 * acts on the band or the data: a tap on the ring does nothing until the shell is up.
 *
 * The two large pictures (the page's background and the ring's) are left to the shell: on a
 * slow link their 200 kB would share it with SQLite's WebAssembly and hold up the database, and
 * with it everything the wearer can do; their colours stand in until then.
 */
export function HomeFrame() {
  useTexts();
  const today = useObservable(todayAtStart);
  const index = useObservable(frameHomeTab);
  const target = useObservable(stepTargetAtStart);
  const figures = sportFiguresOf(today, target ?? FRESH_SPORT_TARGET);
  return (
    <div className="qx-tab-page qx-home-page" data-testid="home-frame">
      <div className="qx-home-pager">
        <section className="qx-home-pager-page">
          {index === 0 ? <SportPageView ring={sportRing(figures)} row={sportRow(figures)} withPictures={false} /> : null}
        </section>
      </div>
      <HomeHeader index={index} onSelect={(i) => (frameHomeTab.value = i)} />
    </div>
  );
}
