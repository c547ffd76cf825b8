/*
 * Draws the parts the chart pages share: the page frame with its bar, the two paging buttons, the
 * row of summary tiles and the text of an empty page. Figures and click handlers come in as props,
 * so paging and totals stay with the caller. The fixed words are read through `useTexts`.
 */
import { IonIcon } from '@ionic/react';
import { SubPage } from '../../../utils/views/sub_page';
import { alarm, bed, flame, moon, playBack, playForward, speedometer, walk } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTexts } from '../../../generated/use_texts';
import type { SummaryTile, TileIcon } from './chart_page_state';
import './chart_pages.css';

/**
 * The shorthand keys are the imported icon names, so they must match `TileIcon`; an icon added to
 * that type without an entry here no longer compiles.
 */
const ICONS: Record<TileIcon, string> = { walk, speedometer, flame, bed, moon, alarm };

const HISTORY_LOOK = { pageClass: 'qx-history-page', barClass: 'qx-history-bar', contentClass: 'qx-history-content' };

/** A history page over the shell: the purple-to-blue bar with back button and title. */
export function HistorySubPage({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <SubPage title={title} look={{ ...HISTORY_LOOK, testId }}>
      {children}
    </SubPage>
  );
}

/** "previous page" at the left, "next page" at the right. */
export function PageButtons({ onFore, onBack }: { onFore: () => void; onBack: () => void }) {
  // In `ChartPageState` "fore" raises the page number, one week older, and "back" lowers it.
  // Swapping the two handlers would reverse the paging.
  const texts = useTexts();
  return (
    <div className="qx-page-buttons">
      <button type="button" className="qx-page-button" onClick={onFore}>
        <IonIcon icon={playBack} aria-hidden="true" />
        <span>{texts.btn_fore_page}</span>
      </button>
      <button type="button" className="qx-page-button" onClick={onBack}>
        <span>{texts.btn_next_page}</span>
        <IonIcon icon={playForward} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The three summary tiles under a chart. */
export function SummaryTiles({ tiles }: { tiles: readonly SummaryTile[] }) {
  // The label is the React key, so the labels in one row must differ.
  return (
    <div className="qx-summary-tiles">
      {tiles.map((tile) => (
        <div className="qx-summary-tile" key={tile.label} data-testid={`tile-${tile.icon}`}>
          <IonIcon className="qx-summary-icon" icon={ICONS[tile.icon]} style={{ color: tile.color }} aria-hidden="true" />
          <div className="qx-summary-value">
            <span className="qx-summary-number">{tile.value}</span>
            <span className="qx-summary-unit">{tile.unit}</span>
          </div>
          <div className="qx-summary-label">{tile.label}</div>
        </div>
      ))}
    </div>
  );
}

/** The centred "there is nothing more" of a page with nothing to show. */
export function NothingMore() {
  // The same text key as the toast `ChartPageState` shows when paging finds no more data.
  const texts = useTexts();
  return <div className="qx-nothing-more">{texts.alert_no_data}</div>;
}
