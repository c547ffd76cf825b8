import { IonButton } from '@ionic/react';
import { useTexts } from '../../generated/use_texts';
import './terms_needed.css';

/**
 * Covers the shell after the wearer disagreed to the terms where the app cannot close itself:
 * what the app needs, and the way back to the terms.
 */
export function TermsNeeded({ onReview }: { onReview: () => void }) {
  const texts = useTexts();
  return (
    <div className="qx-terms-needed" role="alertdialog" aria-labelledby="qx-terms-needed-title" data-testid="terms-needed">
      <img src="/assets/images/icons/icon_shield.png" alt="" />
      <h2 id="qx-terms-needed-title">{texts.privacy_title}</h2>
      <p>{texts.privacy_needed}</p>
      <IonButton expand="block" onClick={onReview}>
        {texts.privacy_read_again}
      </IonButton>
    </div>
  );
}
