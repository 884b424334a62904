/*
 * Turns the list page's member state into one of four results: an invite pill, a button of up to
 * three avatars, a shimmer, or nothing. People are derived on each render from the loaded state,
 * and the order of the early returns settles which result wins.
 */
import { UserPlus } from 'lucide-react';
import type { ReactNode, Ref } from 'react';
import { ShimmerSkeleton } from '../../../common/design/layout/shimmer';
import { AppText } from '../../../common/design/theme/app_text';
import { LocalValue } from '../../../common/localization/local_value';
import { getIt } from '../../../common/service/locator/get_it';
import { useNotifier } from '../../../common/state/bloc_react';
import { ListDetailLoadState, type ListDetailState } from './list_detail_state';
import { MemberAvatarStack } from './member_avatar_stack';
import { buildMemberPeople } from './member_people';
import './sharing.css';

/** The people in the list page's bar: an "Invite" pill for an owner alone, else the avatars. */
export function MembersChip({
  state,
  isOwner,
  onInvite,
  onSettings,
  chipRef,
}: {
  state: ListDetailState;
  isOwner: boolean;
  onInvite: () => void;
  onSettings: () => void;
  chipRef?: Ref<HTMLButtonElement>;
}): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  const people =
    state.state === ListDetailLoadState.success ? buildMemberPeople(state.members, state.owner) : [];
  // Loading counts only while there is nobody to show, so avatars already on screen are not
  // swapped for the shimmer during a refetch.
  const loading = people.length === 0 && state.membersLoading;
  // One person or none means the owner is alone; while members load the pill waits, or it would
  // flash before the avatars.
  if (isOwner && people.length <= 1 && !loading) {
    const label = texts.tr('list_share_chip', 'Invite');
    return (
      <button
        type="button"
        ref={chipRef}
        className={`adaptive-button-reset members-chip members-chip-invite ${AppText.chip}`}
        data-testid="list_share_pill"
        aria-label={label}
        onClick={onInvite}
      >
        <UserPlus size={18} aria-hidden="true" />
        <span aria-hidden="true">{label}</span>
      </button>
    );
  }
  if (people.length === 0) {
    return loading ? <ShimmerSkeleton width={88} height={40} radius={20} /> : null;
  }
  // With five people the stack gets three avatars and an overflow of 2, while the label names all
  // five.
  return (
    <button
      type="button"
      ref={chipRef}
      className="adaptive-button-reset members-chip"
      data-testid="members_chip"
      aria-label={people.map((p) => p.label).join(', ')}
      onClick={isOwner ? onInvite : onSettings}
    >
      <MemberAvatarStack
        people={people.slice(0, 3)}
        ringColor="var(--md-surface-container-high)"
        overflow={Math.max(0, people.length - 3)}
        size={28}
        tappable={false}
      />
    </button>
  );
}
