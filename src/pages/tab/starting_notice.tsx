import { useTexts } from '../../generated/use_texts';
import './starting_notice.css';

/**
 * What a page of the first screen shows in place of its content while the app's data opens:
 * a spinner and "Starting…", announced to screen readers. The tab or sub-tab that was tapped
 * is the one the app opens on.
 */
export function StartingNotice() {
  const texts = useTexts();
  return (
    <div className="qx-starting" role="status" data-testid="starting-notice">
      <span className="qx-starting-spinner" aria-hidden="true" />
      <span>{texts.app_starting}</span>
    </div>
  );
}

/** A main tab's page on the first screen: its title bar and the notice. */
export function StartingTabPage({ title, testId }: { title: string; testId: string }) {
  return (
    <div className="qx-tab-page qx-starting-page" data-testid={testId}>
      <div className="qx-starting-title">{title}</div>
      <StartingNotice />
    </div>
  );
}
