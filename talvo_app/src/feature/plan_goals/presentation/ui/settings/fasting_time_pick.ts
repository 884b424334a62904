// The time question the fasting page, the Today tab and the meal times share; replaceable for tests.
import type { BuildContext } from '../../../../../common/route/route_types';
import { fastHHMM, fastMinutes } from '../../../domain/fasting';

export type FastingTimePicker = (
  context: BuildContext | null,
  current: string | null,
) => Promise<string | null>;

/** Opens our 24-hour picker at `current` (12:00 when unreadable); the picked time, or null when cancelled. */
const _pickTime: FastingTimePicker = async (_context, current) => {
  const minutes = fastMinutes(current ?? '') ?? 12 * 60;
  // the sheet is its own chunk: only someone picking a time needs it
  const { showTimePickerSheet } = await import('./time_picker_sheet');
  const picked = await showTimePickerSheet(Math.floor(minutes / 60), minutes % 60);
  return picked ? fastHHMM(picked.hour * 60 + picked.minute) : null;
};

let current: FastingTimePicker = _pickTime;

/** Asks for a time of the day as "HH:MM"; null when the user cancels. */
export function pickFastingTime(context: BuildContext | null, text: string | null): Promise<string | null> {
  return current(context, text);
}

/** Replaces the picker (tests and previews); null puts the real one back. */
export function setPickFastingTime(picker: FastingTimePicker | null): void {
  current = picker ?? _pickTime;
}
