import { useEffect, useState } from 'react';
import { useTexts } from '../../generated/use_texts';
import { SubPage } from '../../utils/views/sub_page';
import { loadLocalPage, privacyPagePath } from './web_view_state';
import '../setting/info_pages.css';

/**
 * The privacy policy, read from the app's own pages and shown in a sandboxed frame: the page
 * is plain HTML and runs nothing.
 */
export function PrivacyViewPage() {
  const texts = useTexts();
  const [html, setHtml] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void loadLocalPage(privacyPagePath()).then((text) => {
      if (live) setHtml(text);
    });
    return () => {
      live = false;
    };
  }, [texts]);
  return (
    <SubPage title={texts.privacy_title} look={{ testId: 'privacy-page', contentClass: 'qx-web-content' }}>
      {html === undefined ? null : <iframe slot="fixed" className="qx-web-frame" title={texts.privacy_title} sandbox="" srcDoc={html} data-testid="privacy-frame" />}
    </SubPage>
  );
}
