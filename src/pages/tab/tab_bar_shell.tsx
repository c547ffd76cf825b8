import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { preload } from '../../utils/views/preloaded';
import { useNotifier, useObservable } from '../../utils/use_observable';
import { appReady, whenAppReady } from '../../utils/app_ready';
import { useTexts } from '../../generated/use_texts';
import { TabBarPageState } from './tab_bar_page_state';
import { HomePage } from '../home/home_page';
import { onRootBack } from '../../utils/back_key';
import { frameTab, TabBar } from './tab_bar_page';
import { TermsNeeded } from './terms_needed';
import { StartingNotice, StartingTabPage } from './starting_notice';

// The device page (with its pull-to-refresh list) is asked for with the shell's code (see
// start_early): a tap on Device finds it loaded and draws it at once, without suspending on a
// blank page. Should its download still be under way (or have failed), the tab waits for it (or
// tries again) with the starting notice.
const devicePage = preload(
  () => import('../scandevice/scan_device_page'),
  (m) => m.ScanDevicePage,
);
/** Settles once the device page is loaded (or failed to: the tab then tries again when shown). */
export const devicePageLoaded = devicePage.loaded;
// The Me tab's page is drawn only once the stored data is read, and its code is asked for then:
// asked for with the shell's, its styles would arrive while the first screens are drawn.
const settingPage = preload(
  () => whenAppReady().then(() => import('../setting/setting_page')),
  (m) => m.SettingPage,
);

/** The shell once start-up is done: the three pages, the tab bar, and the start-up flow. */
export function TabBarShell() {
  const texts = useTexts();
  const [state] = useState(() => {
    const shell = new TabBarPageState();
    shell.selectTab(frameTab.value);
    return shell;
  });
  const pager = useRef<HTMLDivElement>(null);
  // A page is built the first time its tab is shown, then kept alive.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  useNotifier(state);
  useEffect(() => {
    if (!visited.has(state.currentIndex)) setVisited(new Set([...visited, state.currentIndex]));
  }, [state.currentIndex, visited]);

  // The start-up flow (the terms, the band's reconnection) starts once the stored data is read.
  useEffect(() => {
    let live = true;
    void whenAppReady().then(() => {
      if (live) state.init();
    });
    const offBack = onRootBack(() => state.onBackKey());
    return () => {
      live = false;
      offBack();
      void state.dispose();
    };
  }, [state]);
  const ready = useObservable(appReady);

  // A tap jumps to its page without animation; a swipe that settles on a page selects its tab.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const target = state.currentIndex * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) > 2) el.scrollTo({ left: target, behavior: 'instant' });
  }, [state, state.currentIndex]);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (Math.abs(el.scrollLeft - index * el.clientWidth) < 2) state.selectTab(index);
  };

  const labels = [texts.tab_home, texts.tab_device, texts.tab_set];
  const pages: ReactNode[] = [
    <HomePage key="home" />,
    <devicePage.View key="device" fallback={<StartingNotice />} />,
    // The Me tab's rows open and store the profile and the settings: drawn once they are read.
    ready ? (
      <settingPage.View key="me" fallback={<StartingTabPage title={texts.tab_set} testId="me-frame" />} />
    ) : (
      <StartingTabPage key="me" title={texts.tab_set} testId="me-frame" />
    ),
  ];
  // Without the terms the shell's pages stay mounted (their states keep their subscriptions)
  // but covered and out of reach.
  const refused = state.termsRefused;
  return (
    <IonPage className="qx-tab-shell">
      {refused ? <TermsNeeded onReview={() => state.reviewTerms()} /> : null}
      <div className="qx-pager" ref={pager} onScroll={onScroll} inert={refused} aria-hidden={refused || undefined}>
        {pages.map((page, i) => (
          <section className="qx-pager-page" key={i} aria-hidden={i !== state.currentIndex}>
            {visited.has(i) || i === state.currentIndex ? page : null}
          </section>
        ))}
      </div>
      <div style={{ display: 'contents' }} inert={refused} aria-hidden={refused || undefined}>
        <TabBar labels={labels} selectedIndex={state.currentIndex} onSelect={(i) => state.selectTab(i)} />
      </div>
    </IonPage>
  );
}
