import { useObservable } from '../../utils/use_observable';
import { useTexts } from '../../generated/use_texts';
import { Observable } from '../../utils/observable';
import { FRESH_SPORT_TARGET } from '../../datas/config_vo';
import { HomeHeader } from './home_header';
import { SportPageView } from './sport/sport_page_view';
import { sportFiguresOf, sportRing, sportRow } from './sport/sport_figures';
import { stepTargetAtStart, todayAtStart } from './controller/today_snapshot';
import { StartingNotice } from '../tab/starting_notice';
import './home_page.css';

/** A sub-tab chosen on the first screen, before start-up was done: the home page opens on it. */
export const frameHomeTab = new Observable(0);

/**
 * The step ring was tapped on the first screen: the sport page carries the tap out once it is
 * up (it opens the chart, or says why not), so the tap is never lost.
 */
export const frameRingTap = new Observable(false);

/** Takes the first screen's ring tap, once. */
export function takeFrameRingTap(): boolean {
  const tapped = frameRingTap.value;
  frameRingTap.value = false;
  return tapped;
}

/**
 * The home tab while start-up finishes: its title, sub-tabs and the sport page with today's
 * figures as the snapshot kept them (today's empty figures on a first start), against the step
 * target kept beside them (the one the app starts with, when none was kept). The
 * database opens meanwhile; the shell then takes over with the figures it holds. Nothing here
 * acts on the band or the data, and nothing ignores a tap: the sub-tabs switch (the sleep and
 * health pages say the app is starting), and a tap on the ring says so too and is carried out
 * by the sport page once it is up.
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
  const ringTapped = useObservable(frameRingTap);
  const figures = sportFiguresOf(today, target ?? FRESH_SPORT_TARGET);
  return (
    <div className="qx-tab-page qx-home-page" data-testid="home-frame">
      <div className="qx-home-pager">
        <section className="qx-home-pager-page">
          {index === 0 ? (
            <SportPageView
              ring={sportRing(figures)}
              row={sportRow(figures)}
              withPictures={false}
              onTap={() => (frameRingTap.value = true)}
            />
          ) : (
            <div className="qx-home-frame-starting">
              <StartingNotice />
            </div>
          )}
        </section>
      </div>
      <HomeHeader
        index={index}
        onSelect={(i) => {
          frameHomeTab.value = i;
          frameRingTap.value = false;
        }}
      />
      {ringTapped && index === 0 ? (
        <div className="qx-home-frame-tapped">
          <StartingNotice />
        </div>
      ) : null}
    </div>
  );
}
