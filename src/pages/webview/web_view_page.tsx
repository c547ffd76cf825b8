import { useTexts } from '../../generated/use_texts';
import { registry } from '../../utils/registry';
import { SubPage } from '../../utils/views/sub_page';
import { LogController } from '../home/controller/log_controller';
import { helpPagePath } from './web_view_state';
import '../setting/info_pages.css';

/**
 * Questions and answers: the help pages of the wearer's language, served from the app's own
 * origin on every runtime (the web view of the Android app serves the bundle itself), in a
 * sandboxed frame that may follow the pages' own links but runs no scripts.
 */
export default function WebViewPage() {
  const texts = useTexts();
  const src = `/${helpPagePath()}`;
  return (
    <SubPage title={texts.set_qfa} look={{ testId: 'help-page', contentClass: 'qx-web-content' }}>
      <iframe
        slot="fixed"
        className="qx-web-frame"
        title={texts.set_qfa}
        sandbox="allow-same-origin"
        src={src}
        data-testid="help-frame"
        onError={() => registry.tryFind(LogController)?.infoLog(`help page ${src} failed to load`)}
      />
    </SubPage>
  );
}
