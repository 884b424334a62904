import { LocalValue } from '../../../common/localization/local_value';
import { getIt } from '../../../common/service/locator/get_it';
import { AuthCubit } from '../../auth/api';
import type { SharingMember, SharingOwner } from './invite_client';

/** One avatar of a list's people. */
export interface MemberPerson {
  /** One or two characters, or "?". */
  readonly initials: string;
  readonly label: string;
  readonly userId: string;
  readonly isOwner: boolean;
  /** The position in the built list; the avatar picks its colours by it. */
  readonly colorIndex: number;
  readonly avatar: number | null;
}

export interface MemberTexts {
  tr(key: string, fallback: string): string;
}

function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}

/** The first two characters of the trimmed name, upper-cased; "?" without a name. */
export function nameInitials(name: string | null | undefined): string {
  const chars = [...trimmed(name)];
  if (chars.length === 0) return '?';
  return chars.slice(0, 2).join('').toUpperCase();
}

/** The owner first, then the members in order; only the owner entry can read "You". */
export function buildMemberPeople(
  members: readonly SharingMember[],
  owner: SharingOwner | null,
  context: { userId?: string | null; texts?: MemberTexts } = {},
): MemberPerson[] {
  const userId =
    context.userId !== undefined
      ? context.userId
      : getIt.isRegistered(AuthCubit)
        ? getIt.get(AuthCubit).currentUserId
        : null;
  const texts: MemberTexts =
    context.texts ??
    (getIt.isRegistered(LocalValue)
      ? getIt.get(LocalValue)
      : { tr: (_key: string, fallback: string) => fallback });
  const out: MemberPerson[] = [];
  if (owner) {
    const label =
      userId !== null && owner.id === userId
        ? texts.tr('members_you', 'You')
        : trimmed(owner.displayName) || trimmed(owner.email) || texts.tr('members_owner', 'Owner');
    out.push({
      initials: nameInitials(owner.displayName),
      label,
      userId: owner.id,
      isOwner: true,
      colorIndex: 0,
      avatar: owner.avatar ?? null,
    });
  }
  const offset = out.length;
  members.forEach((member, i) => {
    out.push({
      initials: nameInitials(member.displayName),
      label: trimmed(member.displayName) || trimmed(member.email) || texts.tr('members_member', 'Member'),
      userId: member.userId,
      isOwner: false,
      colorIndex: offset + i,
      avatar: member.avatar ?? null,
    });
  });
  return out;
}
