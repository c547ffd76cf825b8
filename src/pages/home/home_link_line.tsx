/*
 * Renders the band's link state and last sync time as one status line, redrawn whenever its
 * HomeLinkState notifies.
 */
import { usePageState } from '../../utils/use_observable';
import { useTexts } from '../../generated/use_texts';
import { HomeLinkState } from './home_link_state';

/** The band's link and last sync, one quiet line under Home's sub-tabs. */
export function HomeLinkLine() {
  useTexts();
  const state = usePageState(() => new HomeLinkState());
  // With Bluetooth off this is still 'away', so the styling matches a disconnected band and only
  // linkText tells them apart.
  const link = state.link;
  return (
    <div className={`qx-home-link qx-home-link-${link}`} data-testid="home-link" data-link={link} role="status">
      <span className="qx-home-link-dot" aria-hidden="true" />
      <span className="qx-home-link-state">{state.linkText}</span>
      <span className="qx-home-link-sep" aria-hidden="true">·</span>
      <span className="qx-home-link-sync">{state.syncedText()}</span>
    </div>
  );
}
