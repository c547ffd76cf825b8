/*
 * Shows the product, its version and the maker's details, and turns quick pairs of clicks on the
 * logo into calls of `_onIconTap`. The outer component gives the title and frame; the body holds
 * the page state and draws from it. The hidden gesture has two stages: clicks are paired here,
 * then the state judges the time between pairs.
 */
import { useRef } from 'react';
import { useTexts } from '../../generated/use_texts';
import { usePageState } from '../../utils/use_observable';
import { SubPage } from '../../utils/views/sub_page';
import { RouteVisit } from '../../utils/views/route_visit';
import { buildSettings } from '../../utils/build_settings';
import { ABOUT_PAGE, AboutPageState, PRODUCT_NAME, VERSION_TEXT } from './about_page_state';
import './info_pages.css';

/** About: the product and its version; the logo hides the log switch. */
export default function AboutPage() {
  const texts = useTexts();
  return (
    <SubPage title={texts.set_about} look={{ testId: 'about-page', contentClass: 'qx-info-content' }}>
      <RouteVisit path={ABOUT_PAGE}>{() => <AboutBody />}</RouteVisit>
    </SubPage>
  );
}

/** Two taps this close make a double tap (mouse or finger alike). */
const DOUBLE_TAP_MS = 350;

function AboutBody() {
  const texts = useTexts();
  const state = usePageState(() => new AboutPageState());
  // A ref keeps the time across redraws without causing one. Starting from 0, the first click
  // can't pass for a second.
  const lastClick = useRef(0);
  const onClick = () => {
    const now = Date.now();
    if (now - lastClick.current <= DOUBLE_TAP_MS) {
      // Forgets the pair, so clicks at 1000, 1200 and 1400 ms make one double tap, not two.
      lastClick.current = 0;
      state._onIconTap();
    } else {
      lastClick.current = now;
    }
  };
  return (
    <div className="qx-about">
      <img className="qx-about-logo" src="/assets/images/app_logo.png" alt="" onClick={onClick} data-testid="about-logo" />
      <div className="qx-about-name">{PRODUCT_NAME}</div>
      <div className="qx-about-version">{VERSION_TEXT}</div>
      <div className="qx-about-contact">{buildSettings.contactAddress}</div>
      <div className="qx-about-rights">{buildSettings.rightsNotice}</div>
      {state.storageText ? (
        <div className="qx-about-storage" data-testid="about-storage">
          {state.storageText}
        </div>
      ) : null}
      {state.canExportLog ? (
        <button type="button" className="qx-about-export" onClick={() => void state.onExportLog()}>
          {texts.about_export_log}
        </button>
      ) : null}
    </div>
  );
}
