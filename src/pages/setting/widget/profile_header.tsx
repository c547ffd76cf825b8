/*
 * Lays out the top of the profile page at a fixed height and passes both taps, on the avatar and
 * on the name, straight to its caller. It keeps no state.
 */
import { du } from '../../../utils/design_units';
import type { FileStore } from '../../../platform/file_store';
import { ProfileAvatar } from './profile_avatar';
import './profile_header.css';

export const PROFILE_HEADER_BACKGROUND = '/assets/images/setting_bg.png';
export const PROFILE_HEADER_HEIGHT = 280;
/**
 * Diameter of the white circle in design units; the picture inside is drawn at 100 − 4 = 96.
 */
export const PROFILE_HEADER_AVATAR = 100;

/** The profile page's top: the background picture, the avatar centred on it, the name under it. */
export function ProfileHeader({
  name,
  avatarPath,
  onAvatarTap,
  onNameTap,
  files,
}: {
  name: string;
  avatarPath?: string;
  onAvatarTap: () => void;
  onNameTap: () => void;
  /**
   * When left out, the avatar reads from the platform's own store.
   */
  files?: FileStore;
}) {
  return (
    <div
      className="qx-profile-header"
      data-testid="profile-header"
      style={{ height: du(PROFILE_HEADER_HEIGHT), backgroundImage: `url("${PROFILE_HEADER_BACKGROUND}")` }}
    >
      <ProfileAvatar diameter={PROFILE_HEADER_AVATAR} path={avatarPath} onTap={onAvatarTap} files={files} />
      <button type="button" className="qx-profile-header-name" onClick={onNameTap}>
        {name}
      </button>
    </div>
  );
}
