import { useTexts } from '../../generated/use_texts';
import { SubPage } from '../../utils/views/sub_page';

/** The privacy policy. */
export function PrivacyViewPage() {
  const texts = useTexts();
  return (
    <SubPage title={texts.privacy_policy}>
      <p>{texts.privacy_content1}</p>
      <p>{texts.privacy_content2}</p>
    </SubPage>
  );
}
