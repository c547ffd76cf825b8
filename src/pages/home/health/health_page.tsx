/*
 * Draws the health page from two sources: the HealthPageState made for this mount and the figures
 * held by the shared HomePageController. A tap goes to the state, which starts a measurement. When
 * the result has reached the controller, the state notifies, and the redraw reads the new
 * healthDataVO.
 */
import { useEffect, useState } from 'react';
import { registry } from '../../../utils/registry';
import { useNotifier } from '../../../utils/use_observable';
import { useTexts } from '../../../generated/use_texts';
import { HomePageController } from '../controller/home_page_controller';
import { BigRoundItem } from '../widget/big_round_item';
import { SmallRoundRow } from '../widget/small_round_item';
import { assetUrl } from '../widget/round_item_data';
import { HealthPageState } from './health_page_state';
import { _getBottomSection, healthRound } from './health_page_sections';

/** The last measurement, the ring that starts a new one, and the way to the earlier ones. */
export function HealthPage() {
  const texts = useTexts();
  // The initializer function makes one state per mount; a plain new here would build another on
  // every render.
  const [state] = useState(() => new HealthPageState());
  const home = registry.find(HomePageController);
  // This subscription is what redraws the page: home is read below without one, so a changed
  // healthDataVO shows at the next notification.
  useNotifier(state);
  useEffect(() => {
    // init subscribes to the bus, so dispose must pair with it or a remounted page would handle
    // each result twice.
    state.init();
    return () => state.dispose();
  }, [state]);
  const vo = home.healthDataVO;
  const [first, second] = _getBottomSection(vo);
  return (
    <div className="qx-today-page qx-health-page" data-testid="health-page">
      <button
        type="button"
        className="qx-history-button"
        aria-label={texts.health_history_btn}
        data-testid="health-history"
        onClick={() => state._handleRecord()}
      >
        <img src={assetUrl('images/icons/icon_history.png')} alt="" />
      </button>
      <div className="qx-health-body">
        <BigRoundItem {...healthRound(vo)} onTap={() => state._startExamine()} testId="health-ring" />
        {home.healthNotStored && (
          <p className="qx-health-not-stored" role="alert" data-testid="health-not-stored">
            {texts.health_not_stored}
          </p>
        )}
        <div className="qx-health-list">
          <div style={{ height: 'calc(30 * var(--du))' }} />
          <SmallRoundRow items={first} testId="health-row-1" />
          <div style={{ height: 'calc(20 * var(--du))' }} />
          <SmallRoundRow items={second} testId="health-row-2" />
          <div style={{ height: 'calc(20 * var(--du))' }} />
        </div>
      </div>
    </div>
  );
}
