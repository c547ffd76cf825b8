/*
 * Shows the ready-made faces as a grid of buttons and hands a tap to the page state by index. The
 * grid creates that state itself and subscribes to the selected index, so the highlight moves when
 * the state changes it, not through anything kept here. The state's face names carry no extension,
 * which is why `.png` is added for the tile picture.
 */
import { useTexts } from '../../../generated/use_texts';
import { useObservable, usePageState } from '../../../utils/use_observable';
import { SubPage } from '../../../utils/views/sub_page';
import { screenTileImage } from '../../../datas/custom_screen_data';
import { SCREEN_MARKET_PAGE, ScreenMarketPageState } from './screen_page_states';
import { RouteVisit } from '../../../utils/views/route_visit';
import './screen_pages.css';

/** The face library: ready-made faces, three to a row. */
export default function ScreenMarketPage() {
  const texts = useTexts();
  return (
    <SubPage title={texts.theme_market} look={{ testId: 'screen-market-page', contentClass: 'qx-screen-content' }}>
      <RouteVisit path={SCREEN_MARKET_PAGE}>{() => <FaceGrid />}</RouteVisit>
    </SubPage>
  );
}

function FaceGrid() {
  const state = usePageState(() => new ScreenMarketPageState());
  const selected = useObservable(state.selectedFace);
  // A `watchType` of 4 gives the tiles the extra `round` class; other values leave it out.
  const round = state.controller.watchType === 4;
  return (
    <div className="qx-face-grid" data-testid="face-grid">
      {state.faces.map((name, i) => (
        <button
          type="button"
          key={name}
          aria-label={name}
          aria-pressed={i === selected}
          className={`qx-face-tile${round ? ' round' : ''}${i === selected ? ' selected' : ''}`}
          onClick={() => state.onFaceTap(i)}
        >
          <img src={`/assets/${screenTileImage(`${name}.png`)}`} alt="" loading="lazy" />
        </button>
      ))}
    </div>
  );
}
