import { ProfileAvatar } from './profile_avatar';

/** Who wears the band: the avatar, the name and the profile id over the header picture. */
export function SettingHeader({ name, id, avatarPath }: { name: string; id: string; avatarPath?: string }) {
  return (
    <div className="qx-setting-header" data-testid="setting-header" data-bar-until>
      <div className="qx-setting-header-who">
        <ProfileAvatar diameter={68} path={avatarPath} />
        <div className="qx-setting-header-text">
          <span className="qx-setting-header-name">{name}</span>
          <span className="qx-setting-header-id">{id}</span>
        </div>
      </div>
    </div>
  );
}
