/*
 * Draws the update bar from an observable flag and passes both button presses back to the same
 * `appUpdateNotice` object. The component keeps no state of its own, so the bar comes and goes
 * only with that flag.
 */
import { useTexts } from '../../generated/use_texts';
import { useObservable } from '../use_observable';
import { appUpdateNotice } from '../app_update';
import './update_notice.css';

/** "A new version is ready": a bar at the top of the app's column with Restart and close. */
export function UpdateNotice() {
  const texts = useTexts();
  const showing = useObservable(appUpdateNotice.showing);
  // Both hooks run before this return, because React needs the same hooks in the same order on
  // every render.
  if (!showing) return null;
  return (
    <div className="qx-update-notice" role="status" data-testid="update-notice">
      <span className="qx-update-text">{texts.app_update_ready}</span>
      <button type="button" className="qx-update-restart" onClick={() => void appUpdateNotice.restart()}>
        {texts.app_update_restart}
      </button>
      <button type="button" className="qx-update-close" aria-label={texts.btn_close} onClick={() => appUpdateNotice.dismiss()}>
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
