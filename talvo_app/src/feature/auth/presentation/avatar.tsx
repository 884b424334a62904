/*
 * Draws the user's avatar and the two controls built on it: a button that leads to settings and
 * one that opens the avatar picker. Both delegate the picture to `Avatar`, which prefers a
 * catalogue image, then an icon, then initials. The profile button takes its user from the shared
 * `AuthCubit` and redraws when that state changes, whereas the edit button shows what its parent
 * passes in.
 */
import { Pencil, UserRound } from 'lucide-react';
import { type ReactNode, useRef, useState } from 'react';
import { AdaptiveTap } from '../../../common/design/adaptive/adaptive_tap';
import { AvatarImage } from '../../../common/design/avatar/avatar_image';
import { slotClass } from '../../../common/design/theme/app_text';
import { useTexts } from '../../../common/design/theme/texts';
import { useAppRouter } from '../../../common/route/router_view';
import type { AuthUser } from '../../../common/service/api/auth_user';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { useBlocState } from '../../../common/state/bloc_react';
import { AuthCubit } from './auth_cubit';
import { showAvatarPicker } from './auth_openers';
import { AvatarPickerMode, catalogueAvatar } from './avatar_choice';
import './avatar.css';

/** The first two characters of the trimmed name, upper-cased; none for an empty name. */
export function nameInitials(displayName: string | null | undefined): string | null {
  const name = (displayName ?? '').trim();
  // Null rather than an empty string, so that callers can supply their own default with `??`.
  if (!name) return null;
  // Spreading splits by code point, so an emoji stored as a surrogate pair is not cut in half. The
  // letters come from the start of the whole name, not from each word: "ada lovelace" gives "AD".
  // Upper-casing comes last and can lengthen the result, as "ß" becomes "SS".
  return [...name].slice(0, 2).join('').toUpperCase();
}

/**
 * `initials` is required even when an avatar or icon is given, because it is what remains when
 * neither can be shown.
 */
export interface AvatarProps {
  initials: string;
  icon?: ReactNode;
  avatar?: number | null;
  size: number;
}

/** A catalogue avatar in a ring, or a rounded square with the icon or the initials. */
export function Avatar({ initials, icon, avatar, size }: AvatarProps): ReactNode {
  const number = catalogueAvatar(avatar);
  // The image is drawn two pixels smaller than the box, so a size of 36 gives an image of 34 and
  // leaves room for the ring.
  if (number !== null) {
    return (
      <span
        className="user-avatar"
        data-image=""
        style={{ width: size, height: size }}
        data-testid="user-avatar"
      >
        <AvatarImage avatar={number} size={size - 2} />
      </span>
    );
  }
  return (
    <span className="user-avatar" style={{ width: size, height: size }} data-testid="user-avatar">
      {icon ?? <span className={`user-avatar-initials ${slotClass('labelMedium')}`}>{initials}</span>}
    </span>
  );
}

function useUserInitials(user: AuthUser | null): string {
  const texts = useTexts();
  // A missing or blank name falls back to the translated default, and to "U" when the table has no
  // entry.
  return nameInitials(user?.displayName) ?? texts.tr('profile_initials', 'U');
}

/** The lists' profile button: the avatar, or initials, leading to the settings page. */
export function ProfileButton(): ReactNode {
  const router = useAppRouter();
  const texts = useTexts();
  const [cubit] = useState(() => getIt.get(AuthCubit));
  const user = useBlocState(cubit).user;
  const initials = useUserInitials(user);
  // Pressed styling is tracked by hand. Leave and cancel must clear it too, since a pointer that
  // slides off or turns into a scroll may never deliver its up event to this button.
  const [pressed, setPressed] = useState(false);
  // Signed-out and anonymous users are treated alike and get the person icon instead of initials.
  // A catalogue avatar on an anonymous user would still win over the icon.
  const guest = !user || user.isAnonymous;
  return (
    <button
      type="button"
      className="profile-button"
      data-pressed={pressed ? '' : undefined}
      aria-label={texts.tr('settings_title', 'Settings')}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => void router.push('/settings')}
      data-testid="profile-button"
    >
      <Avatar
        initials={initials}
        icon={guest ? <UserRound size={24} aria-hidden="true" /> : undefined}
        avatar={user?.avatar}
        size={36}
      />
    </button>
  );
}

/** The settings account card's avatar, which opens the picker. */
export function AvatarEditButton({
  avatar,
  initials,
  cubit,
}: {
  avatar?: number | null;
  initials: string;
  /**
   * Handed on to the picker unchanged; it may be omitted.
   */
  cubit?: AuthCubit;
}): ReactNode {
  const texts = useTexts();
  const label = texts.tr('settings_change_avatar', 'Change avatar');
  // a second tap while the picker's code is on its way opens nothing more
  const opening = useRef(false);
  // The flag is a ref because it changes at once, without waiting for a render, so two taps in
  // quick succession cannot both get past the check. It is set before the picker is requested for
  // the same reason.
  const open = () => {
    if (opening.current) return;
    opening.current = true;
    showAvatarPicker(AvatarPickerMode.settings, cubit)
      .catch((error: unknown) =>
        LogPrint.e(`AvatarEditButton: the picker failed to open: ${LogPrint.describe(error)}`),
      )
      .finally(() => {
        // Runs after success and after a logged failure alike, so a failed load does not leave the
        // button dead and the next tap can try again.
        opening.current = false;
      });
  };
  return (
    <AdaptiveTap
      radius={56}
      className="avatar-edit"
      aria-label={label}
      title={label}
      onTap={open}
      data-testid="avatar-edit"
    >
      <Avatar initials={initials} avatar={avatar} size={56} />
      <span className="avatar-edit-badge" aria-hidden="true">
        <Pencil size={14} />
      </span>
    </AdaptiveTap>
  );
}
