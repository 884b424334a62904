import { showAdaptiveAlert } from '../../../common/design/adaptive/adaptive_overlays';
import type { LocalValue } from '../../../common/localization/local_value';

/**
 * Asks before a list is deleted (its owner) or left (anyone else); true only
 * when confirmed. The lists tab and the list page ask the same question.
 */
export async function confirmListRemoval(
  texts: Pick<LocalValue, 'tr' | 'trParams'>,
  name: string,
  kind: 'delete' | 'leave',
): Promise<boolean> {
  const answer = await showAdaptiveAlert(
    kind === 'delete'
      ? {
          title: texts.tr('list_delete_title', 'Delete list?'),
          message: texts.trParams('list_delete_message', { name }, '"{name}" will be deleted.'),
          cancelLabel: texts.tr('item_remove_cancel', 'Cancel'),
          confirmLabel: texts.tr('list_action_delete', 'Delete list'),
          isDestructive: true,
        }
      : {
          title: texts.tr('list_leave_title', 'Leave list?'),
          message: texts.trParams('list_leave_message', { name }, 'You will no longer see "{name}".'),
          cancelLabel: texts.tr('item_remove_cancel', 'Cancel'),
          confirmLabel: texts.tr('list_action_leave', 'Leave list'),
          isDestructive: true,
        },
  );
  return answer === true;
}
