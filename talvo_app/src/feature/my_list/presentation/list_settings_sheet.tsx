/*
 * Draws the settings sheet of a list and carries out the removal of members. List, owner and
 * members come from ListDetailCubit, and the role decides which rows appear. Renaming, deleting
 * and leaving are handed to the caller once the sheet has been told to close, while a removal is
 * confirmed and run here with the sheet still open. An avatar tap goes through the pill to
 * removeMember and on to the cubit, whose new state redraws the people.
 */
import { ChevronLeft, ChevronRight, LogOut, Pencil, ShoppingBasket, Trash2 } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { showAdaptiveAlert } from '../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTap } from '../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../common/design/theme/app_text';
import { useTextDirection } from '../../../common/design/theme/text_direction';
import { LocalValue } from '../../../common/localization/local_value';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { useBlocState, useNotifier } from '../../../common/state/bloc_react';
import { useMountedRef } from '../../../common/state/use_mounted_ref';
import { ListDetailCubit } from './list_detail_cubit';
import { ListNameSheet } from './list_name_sheet';
import { MemberAvatarStack } from './member_avatar_stack';
import { buildMemberPeople, type MemberPerson } from './member_people';
import { SheetTitleHeader } from './sheet_title_header';
import './list_settings.css';

/**
 * The union of an object's value types; for ActionAccent it gives 'green' | 'danger', so the type
 * follows the constant when an accent is added.
 */
type Members<T> = T[keyof T];
const ActionAccent = Object.freeze({ green: 'green', danger: 'danger' } as const);
type ActionAccent = Members<typeof ActionAccent>;

/**
 * Who shares the list and what the viewer may do with it: the owner renames,
 * deletes and removes members; anyone else leaves. Follows the holder's
 * state, so a removal shows at once.
 */
export function ListSettingsSheet({
  onRename,
  onDeleteOrLeave,
  close,
  cubit = getIt.get(ListDetailCubit),
}: {
  onRename: () => void;
  /**
   * Serves both the delete and the leave row and is passed nothing, so the caller has to know
   * which of the two applies.
   */
  onDeleteOrLeave: () => void;
  close: () => void;
  cubit?: ListDetailCubit;
}): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  const state = useBlocState(cubit);
  // The message of the last failed removal, cleared once another one is confirmed.
  const [removeError, setRemoveError] = useState<string | null>(null);
  // True while a confirmed removal is running; further avatar taps are ignored until it ends.
  const [removing, setRemoving] = useState(false);
  // Checked after each await, as the sheet can close while the dialog or the request is still
  // open.
  const mounted = useMountedRef();

  const isOwner = cubit.isOwner();
  const people = buildMemberPeople(state.members, state.owner);
  // The stored name serves as both text key and fallback: a name that is a known key is
  // translated, and one the user typed is shown as it stands. Before a list is loaded the subtitle
  // is empty.
  const name = state.list ? texts.tr(state.list.name, state.list.name) : '';

  // the sheet goes first; what the action opens appears over the page
  const closeThen = (action: () => void) => () => {
    close();
    action();
  };

  const removeMember = async (userId: string) => {
    if (removing) return;
    const confirmed = await showAdaptiveAlert({
      title: texts.tr('members_remove_title', 'Remove member?'),
      message: texts.tr('members_remove_message', 'This member will lose access to the list.'),
      cancelLabel: texts.tr('item_remove_cancel', 'Cancel'),
      confirmLabel: texts.tr('members_remove_action', 'Remove'),
      isDestructive: true,
    });
    // Only an explicit true goes on. Cancelling, or closing the sheet in the meantime, ends here
    // before anything is removed.
    if (confirmed !== true || !mounted.current) return;
    setRemoveError(null);
    setRemoving(true);
    try {
      // Nothing here edits the people shown: an avatar disappears only when the cubit's state
      // changes, so a failed call needs no rollback in the sheet.
      await cubit.removeMember(userId);
    } catch (error) {
      // Logged even when the sheet is gone; only the message on screen needs it mounted.
      LogPrint.e(`ListSettingsSheet: remove member failed: ${LogPrint.describe(error)}`);
      if (mounted.current) {
        setRemoveError(texts.tr('members_remove_failed', 'Could not remove the member. Try again.'));
      }
    } finally {
      // Runs after success and failure alike, so the owner can tap an avatar again.
      if (mounted.current) setRemoving(false);
    }
  };

  return (
    <div className="list-settings-sheet" data-testid="list-settings-sheet">
      <div className="sheet-handle" aria-hidden="true" />
      <SheetHeader subtitle={name} onClose={close} />
      {people.length > 0 ? (
        <CollaboratorsPill
          people={people}
          isOwner={isOwner}
          onRemove={(userId) => void removeMember(userId)}
        />
      ) : null}
      {removeError !== null ? (
        <p className={`${AppText.body} list-settings-error`} role="alert" data-testid="members_remove_error">
          {removeError}
        </p>
      ) : null}
      {isOwner ? (
        <>
          <ActionRow
            testId="list-settings-rename"
            icon={<Pencil size={20} />}
            title={texts.tr('list_settings_rename_title', 'Rename list')}
            subtitle={texts.tr('list_settings_rename_subtitle', 'Edit the list title')}
            accent={ActionAccent.green}
            onTap={closeThen(onRename)}
          />
          <ActionRow
            testId="list-settings-delete"
            icon={<Trash2 size={20} />}
            title={texts.tr('list_action_delete', 'Delete list')}
            subtitle={texts.tr('list_settings_delete_subtitle', 'Delete the list and all its items')}
            accent={ActionAccent.danger}
            onTap={closeThen(onDeleteOrLeave)}
          />
        </>
      ) : (
        <ActionRow
          testId="list-settings-leave"
          icon={<LogOut size={20} />}
          title={texts.tr('list_action_leave', 'Leave list')}
          subtitle={texts.tr('list_settings_leave_subtitle', 'Exit this shared list')}
          accent={ActionAccent.danger}
          onTap={closeThen(onDeleteOrLeave)}
        />
      )}
      <div className="sheet-bottom-space" aria-hidden="true" />
    </div>
  );
}

/**
 * Fills the shared title header for this sheet, with the list's name as the subtitle.
 */
function SheetHeader({ subtitle, onClose }: { subtitle: string; onClose: () => void }): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  return (
    <SheetTitleHeader
      icon={<ShoppingBasket size={22} />}
      iconClassName="list-settings-header-tile"
      title={texts.tr('list_settings_title', 'List settings')}
      subtitle={subtitle}
      subtitleClassName="list-settings-muted"
      subtitleTestId="list-settings-subtitle"
      onClose={onClose}
    />
  );
}

/**
 * Sums up who shares the list. Five people give three avatars, three names and an overflow of 5 -
 * 3 = 2; with two people Math.max keeps the overflow at 0 instead of -1. Only the owner gets
 * tappable avatars and the manager badge.
 */
function CollaboratorsPill({
  people,
  isOwner,
  onRemove,
}: {
  people: readonly MemberPerson[];
  isOwner: boolean;
  onRemove: (userId: string) => void;
}): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  // Avatars and names use the same slice, so the names always belong to the avatars beside them.
  const shown = people.slice(0, 3);
  return (
    <section className="list-settings-pill" data-testid="collaborators-pill">
      <MemberAvatarStack
        people={shown}
        ringColor="var(--md-surface-container-low, var(--md-surface))"
        overflow={Math.max(0, people.length - 3)}
        size={28}
        tappable={isOwner}
        onMemberTap={isOwner ? onRemove : undefined}
      />
      <div className="list-settings-pill-text">
        <span className={`${AppText.status} one-line`} data-testid="collaborators-names">
          {shown.map((p) => p.label).join(', ')}
        </span>
        <span className={`${AppText.caption} one-line list-settings-sync`}>
          {texts.tr('members_sync_access', 'Real-time sync access')}
        </span>
      </div>
      {isOwner ? (
        <span className={`${AppText.badge} list-settings-manager`} data-testid="members-list-manager">
          {texts.tr('members_list_manager', 'List manager')}
        </span>
      ) : null}
    </section>
  );
}

/**
 * The accent only selects a CSS class, such as list-settings-row-danger for the delete and leave
 * rows. The test id is set on the tappable element itself, so a key event sent to that element
 * reaches the handler.
 */
function ActionRow({
  onTap,
  icon,
  title,
  subtitle,
  accent,
  testId,
}: {
  onTap: () => void;
  icon: ReactNode;
  title: string;
  subtitle: string;
  accent: ActionAccent;
  testId: string;
}): ReactNode {
  // The arrow points onward in the reading direction: left for right-to-left text, right
  // otherwise.
  const Chevron = useTextDirection() === 'rtl' ? ChevronLeft : ChevronRight;
  return (
    <AdaptiveTap
      className={`list-settings-row list-settings-row-${accent}`}
      radius={16}
      onTap={onTap}
      data-testid={testId}
    >
      <span className="list-settings-row-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="list-settings-row-text">
        <span className={`${AppText.status} one-line list-settings-row-title`}>{title}</span>
        <span className={`${AppText.caption} list-settings-row-subtitle`}>{subtitle}</span>
      </span>
      <Chevron size={16} className="list-settings-row-chevron" aria-hidden="true" />
    </AdaptiveTap>
  );
}

/** The name sheet of a list: starts with the shown name and closes with the trimmed new one. */
export function ListEditNameSheet({
  name,
  close,
}: {
  name: string;
  /**
   * Doubles as the submit handler: ListNameSheet calls it with the name, so the caller receives
   * the result through close.
   */
  close: (name: string) => void;
}): ReactNode {
  return <ListNameSheet initialName={name} onSubmit={close} />;
}
