import { IonPage } from '@ionic/react';
import { useObservable } from '../../utils/use_observable';
import { shellReady } from '../../utils/app_ready';
import { Observable } from '../../utils/observable';
import { useTexts } from '../../generated/use_texts';
import { frameRingTap, HomeFrame } from '../home/home_frame';
import { StartingTabPage } from './starting_notice';
import { preload } from '../../utils/views/preloaded';
import './tab_bar_page.css';

export const ICONS = [
  ['tabs/tab_home.png', 'tabs/tab_home_sel.png'],
  ['tabs/tab_device.png', 'tabs/tab_device_sel.png'],
  ['tabs/tab_me.png', 'tabs/tab_me_sel.png'],
] as const;

// The shell's logic, its pages and everything they use load while the frame is on screen. Once
// loaded it is drawn in place of the frame in one step, without suspending (which would draw the
// frame anew and the home figures with it).
const shell = preload(
  () => import('./tab_bar_shell'),
  (m) => m.TabBarShell,
  (m) => m.devicePageLoaded,
);
/** Settles once the shell (with its device page) can be drawn without suspending, or failed to load. */
export const shellLoaded = shell.loaded;

/** The home of the app: three pages side by side, a bottom tab bar, and the start-up flow. */
export function TabBarPage() {
  const ready = useObservable(shellReady);
  // Until then the frame is drawn beside the router (see FirstScreen); this page holds its place.
  if (!ready) return <IonPage className="qx-tab-shell" />;
  return <shell.View fallback={<TabBarFrame />} />;
}

/**
 * The frame while start-up finishes, drawn beside the router rather than in it: the router's
 * outlet draws its first page only after it has mounted, a whole render later, and on a slow
 * phone that render is what the wearer would wait for. It goes in the same render in which the
 * home page takes its place.
 */
export function FirstScreen() {
  const ready = useObservable(shellReady);
  return ready ? null : <TabBarFrame />;
}

/** A tab tapped on the frame, before the shell was ready: the shell opens on it. */
export const frameTab = new Observable(0);

/**
 * The shell's frame while start-up finishes: the tab bar, the first tab selected, and on it the
 * home tab with today's figures as last kept. The tabs switch at once: the Device and Me tabs
 * show their title and that the app is starting, and the shell opens on the tab chosen last.
 */
function TabBarFrame() {
  const texts = useTexts();
  const selected = useObservable(frameTab);
  const labels = [texts.tab_home, texts.tab_device, texts.tab_set];
  return (
    <IonPage className="qx-tab-shell">
      <div className="qx-pager">
        <section className="qx-pager-page">
          {selected === 0 ? <HomeFrame /> : <StartingTabPage title={labels[selected]} testId={selected === 1 ? 'device-frame' : 'me-frame'} />}
        </section>
      </div>
      <TabBar
        labels={labels}
        selectedIndex={selected}
        onSelect={(i) => {
          frameTab.value = i;
          // A ring tap is carried out on the Home tab only: leaving it drops the tap.
          if (i !== 0) frameRingTap.value = false;
        }}
      />
    </IonPage>
  );
}

export function TabBar({ labels, selectedIndex, onSelect }: { labels: string[]; selectedIndex: number; onSelect: (i: number) => void }) {
  return (
    <nav className="qx-tab-bar" role="tablist">
      {labels.map((label, i) => {
        const selected = i === selectedIndex;
        return (
          <button
            key={i}
            role="tab"
            aria-selected={selected}
            className={selected ? 'qx-tab qx-tab-selected' : 'qx-tab'}
            onClick={() => onSelect(i)}
          >
            <img src={`/assets/images/${ICONS[i][selected ? 1 : 0]}`} alt="" />
            <span>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}

