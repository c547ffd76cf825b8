/*
 * Draws the profile page from a ProfilePageState: a header with avatar and name, then a row for
 * each value. The state is created in the body, inside RouteVisit, and put into a visit slot so
 * that the "Ok" button in the bar outside can reach it. Taps call the state's methods, and the
 * rows show the texts it yields.
 */
import { IonButton } from '@ionic/react';
import { useTexts } from '../../../generated/use_texts';
import { usePageState } from '../../../utils/use_observable';
import { SubPage } from '../../../utils/views/sub_page';
import { RouteVisit, useFillVisitSlot, useVisitSlot, type VisitSlot } from '../../../utils/views/route_visit';
import { ProfileItem } from '../widget/profile_item';
import { ProfileHeader } from '../widget/profile_header';
import { PROFILE_PAGE, ProfilePageState } from './profile_page_state';
import './profile_pages.css';

/** Who wears the band: avatar, name, sex, age, height, weight, step target. */
export default function ProfilePage() {
  const texts = useTexts();
  // The bar's "Ok" belongs to the state of the current visit, which lives inside RouteVisit.
  const visit = useVisitSlot<ProfilePageState>();
  // The slot is read when "Ok" is tapped and not when the page renders, so the button reaches the
  // state present at that moment; with an empty slot the tap does nothing.
  return (
    <SubPage
      title=""
      look={{ testId: 'profile-page', pageClass: 'qx-profile-page', barClass: 'qx-profile-bar', contentClass: 'qx-profile-content' }}
      end={<IonButton className="qx-profile-ok" onClick={() => void visit.current?._saveInfo()}>{texts.alert_ok}</IonButton>}
    >
      <RouteVisit path={PROFILE_PAGE}>{() => <ProfileBody visit={visit} />}</RouteVisit>
    </SubPage>
  );
}

function ProfileBody({ visit }: { visit: VisitSlot<ProfilePageState> }) {
  const texts = useTexts();
  const state = usePageState(() => new ProfilePageState());
  // Without this the bar's button would find no state and "Ok" would have no effect.
  useFillVisitSlot(visit, state);
  // The header and rows keep no copies of the values, so a confirmed pick appears only once the
  // state notifies and this renders again.
  return (
    <>
      <ProfileHeader
        name={state.name}
        avatarPath={state.avatarPath}
        onAvatarTap={() => void state._setAvatar()}
        onNameTap={() => void state._editName()}
      />
      <div className="qx-profile-rows">
        <ProfileItem title={texts.profile_sex} value={state.sexValue} onTap={() => state._setSex()} testId="profile-sex" />
        <ProfileItem title={texts.profile_age} value={state.ageValue} onTap={() => state._setAge()} testId="profile-age" />
        <ProfileItem title={texts.profile_height} value={state.heightValue} onTap={() => state._setHeight()} testId="profile-height" />
        <ProfileItem title={texts.profile_weight} value={state.weightValue} onTap={() => state._setWeight()} testId="profile-weight" />
        <ProfileItem
          title={texts.profile_target}
          value={state.sportTargetValue}
          onTap={() => state._setSportTarget()}
          testId="profile-target"
        />
      </div>
    </>
  );
}
