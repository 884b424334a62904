/*
 * Draws the account button of the recipe app bar and leads to the settings on a tap. If AuthCubit
 * is registered in the locator, its user is followed and the button redraws with it; otherwise the
 * button is drawn as for nobody signed in. Both paths end in AvatarButton, which lets avatarFaceOf
 * choose between picture, initial and icon.
 */
import { UserRound } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { avatarAsset } from '../../../../../common/design/avatar/avatar_catalog';
import { AvatarImage } from '../../../../../common/design/avatar/avatar_image';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import { AppNavigation } from '../../../../../common/route/app_navigation';
import type { AuthUser } from '../../../../../common/service/api/auth_user';
import { getIt } from '../../../../../common/service/locator/get_it';
import { useBlocSelector } from '../../../../../common/state/bloc_react';
import { AuthCubit } from '../../../../auth/api';
import { creatorInitials } from './creator/creator_format';
import { useCreatorSizes } from './creator/creator_palette';
import './recipe_appbar_avatar.css';

/** The first user-perceived character of a text. */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  // One visible character can span several UTF-16 units, so taking text[0] could cut an emoji in
  // half. The segmenter keeps it whole, and the loop returns on its first pass.
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text);
  for (const { segment } of segments) return segment;
  return '';
}

export type AvatarFaceKind =
  { kind: 'image'; avatar: number } | { kind: 'initial'; text: string } | { kind: 'icon' };

/** What the button shows for a session user: the chosen picture, else an initial, else the person icon. */
export function avatarFaceOf(user: AuthUser | null): AvatarFaceKind {
  const avatar = user?.avatar;
  // A number without a picture in the catalogue falls through to the name. Comparing with
  // undefined means that the number 0 is looked up as well.
  if (avatar !== undefined && avatarAsset(avatar) !== null) return { kind: 'image', avatar };
  // The initials may hold more than one letter, so "sara ahmadi" is cut to "S". A missing, blank
  // or digits-only name gives an empty text and ends at the icon.
  const initial = firstGrapheme(creatorInitials(user?.displayName ?? ''));
  return initial !== '' ? { kind: 'initial', text: initial } : { kind: 'icon' };
}

function AvatarButton({ user }: { user: AuthUser | null }): ReactNode {
  const t = useTexts();
  const size = useCreatorSizes().chromeButton;
  const face = avatarFaceOf(user);
  return (
    <AdaptiveTap
      className="recipe-appbar-avatar"
      radius={9999}
      data-testid="recipe-account"
      aria-label={t.tr('recipe_account', 'Account')}
      onTap={() => void getIt.get(AppNavigation).push('/settings')}
      style={{ '--recipe-avatar-size': `${size}px` } as CSSProperties}
    >
      {face.kind === 'image' ? (
        <AvatarImage avatar={face.avatar} size={size} />
      ) : face.kind === 'initial' ? (
        <span className={`${AppText.cardTitleCompact} recipe-appbar-avatar-initial`} aria-hidden>
          {face.text}
        </span>
      ) : (
        <UserRound size={20} aria-hidden />
      )}
    </AdaptiveTap>
  );
}

/**
 * A component of its own because useBlocSelector needs a cubit and hooks must not be called
 * conditionally; the caller switches between components instead.
 */
function SessionAvatar({ auth }: { auth: AuthCubit }): ReactNode {
  const user = useBlocSelector(auth, (s) => s.user);
  return <AvatarButton user={user} />;
}

/** The signed-in user's avatar; a tap opens the settings. */
export function RecipeAppbarAvatar(): ReactNode {
  return getIt.isRegistered(AuthCubit) ? (
    <SessionAvatar auth={getIt.get(AuthCubit)} />
  ) : (
    <AvatarButton user={null} />
  );
}
