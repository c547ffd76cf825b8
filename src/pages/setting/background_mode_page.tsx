import { useTexts } from '../../generated/use_texts';
import { SubPage } from '../../utils/views/sub_page';

/** How to let the app run in the background and read notifications. */
export function BackgroundModePage() {
  const texts = useTexts();
  return (
    <SubPage title={texts.back_privy_title}>
      <p>{texts.back_mode_content1}</p>
      <h3>{texts.back_notify_title}</h3>
      <p>{texts.back_notify_tip}</p>
      <h3>{texts.back_privy_title}</h3>
      <p>{texts.back_privy_tip}</p>
      <p>{texts.back_mode_content2}</p>
    </SubPage>
  );
}
