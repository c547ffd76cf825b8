import { useEffect, useState } from 'react';
import { platform } from '../../../platform';
import type { FileStore } from '../../../platform/file_store';
import { du } from '../../../utils/design_units';
import { S } from '../../../generated/l10n';
import './profile_avatar.css';

/** Shown while the wearer chose no picture, or the chosen one cannot be read. */
export const DEFAULT_AVATAR_URL = '/assets/images/sport_round_img.png';

/** The picture sits this much smaller than its white circle. */
export const AVATAR_RING = 4;

function platformFiles(): FileStore | undefined {
  return platform().files;
}

/**
 * Where the avatar picture at `path` can be shown from; undefined when there is no path, the
 * file is gone (deleted, or a path another app version kept), or the store cannot read it.
 */
export async function avatarPictureUrl(path: string | undefined, files: FileStore | undefined): Promise<string | undefined> {
  if (!path || !files) return undefined;
  try {
    return await files.url(path);
  } catch {
    return undefined;
  }
}

function release(url: string | undefined): void {
  if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
}

/**
 * The wearer's picture in a white circle of `diameter` design units, clipped to a circle
 * `AVATAR_RING` units smaller; the default picture when there is none to show.
 */
export function ProfileAvatar({
  diameter,
  path,
  onTap,
  files,
}: {
  diameter: number;
  path?: string;
  onTap?: () => void;
  /** Default: the platform's. */
  files?: FileStore;
}) {
  const [shown, setShown] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    setShown(undefined);
    void avatarPictureUrl(path, files ?? platformFiles()).then((url) => {
      if (!live) return release(url);
      made = url;
      setShown(url);
    });
    return () => {
      live = false;
      release(made);
    };
  }, [path, files]);
  const picture = (
    <img
      className="qx-profile-avatar-picture"
      src={shown ?? DEFAULT_AVATAR_URL}
      alt=""
      style={{ width: du(diameter - AVATAR_RING), height: du(diameter - AVATAR_RING) }}
      // A stored file that is no picture after all.
      onError={() => setShown(undefined)}
    />
  );
  const style = { width: du(diameter), height: du(diameter) };
  return onTap ? (
    <button
      type="button"
      className="qx-profile-avatar"
      style={style}
      onClick={onTap}
      aria-label={S.current.avatar_change_btn}
      data-testid="profile-avatar"
    >
      {picture}
    </button>
  ) : (
    <div className="qx-profile-avatar" style={style} data-testid="profile-avatar">
      {picture}
    </div>
  );
}
