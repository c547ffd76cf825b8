/*
 * Shows one text field for the display name, with an "Ok" button in the page's bar. The field's
 * state is created inside RouteVisit, below the bar, so the body hands it up through onState and
 * the button saves whichever state it was last given.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTexts } from '../../../generated/use_texts';
import { S } from '../../../generated/l10n';
import { usePageState } from '../../../utils/use_observable';
import { SubPage } from '../../../utils/views/sub_page';
import { RouteVisit } from '../../../utils/views/route_visit';
import { EditProfilePageState } from './edit_profile_page_state';
import { EDIT_PROFILE_NAME_PAGE } from './profile_page_state';
import './profile_pages.css';

/** The display-name editor. */
export default function EditProfilePage() {
  const texts = useTexts();
  // Undefined until the body has mounted and again after it is gone; a tap on "Ok" then does
  // nothing.
  const [state, setState] = useState<EditProfilePageState | undefined>(undefined);
  return (
    <SubPage
      title={texts.profile_edit_name}
      look={{ testId: 'edit-profile-page', contentClass: 'qx-edit-name-content' }}
      end={<IonButton className="qx-profile-ok" onClick={() => void state?._save()}>{texts.alert_ok}</IonButton>}
    >
      <RouteVisit path={EDIT_PROFILE_NAME_PAGE}>{() => <EditNameBody onState={setState} />}</RouteVisit>
    </SubPage>
  );
}

function EditNameBody({ onState }: { onState: (state: EditProfilePageState | undefined) => void }) {
  const state = usePageState(() => new EditProfilePageState());
  // Handed up in an effect because a component must not set its parent's state while rendering.
  // The clean-up withdraws it, so the button cannot save through the state of an ended visit.
  useEffect(() => {
    onState(state);
    return () => onState(undefined);
  }, [state, onState]);
  return (
    <input
      className="qx-edit-name-input"
      aria-label={S.current.profile_edit_name}
      type="text"
      inputMode="text"
      enterKeyHint="done"
      autoComplete="off"
      autoFocus
      value={state.text}
      // Cut in the state, so a character made of two code units is never split; React puts the
      // kept text back into the field.
      onChange={(e) => state.setText(e.target.value)}
      data-testid="edit-name-input"
    />
  );
}
