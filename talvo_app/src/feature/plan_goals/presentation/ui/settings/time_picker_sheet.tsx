// Our own 24-hour time picker: the browser's time field follows the device's clock style.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { OnbCta } from '../../../../../common/design/onboarding/onb_cta';
import { AppText } from '../../../../../common/design/theme/app_text';
import { st, useSetupFmt } from '../setup/setup_format';
import { SetupPalette } from '../setup/setup_palette';
import { SetupTheme } from '../setup/setup_parts';
import './settings.css';

/**
 * Plain numbers without padding. The cells give 0–23 and 0–59; a column left untouched returns the
 * opening value as it came.
 */
export interface PickedTime {
  hour: number;
  minute: number;
}

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/**
 * One scrolling list of two-digit cells. It keeps no choice itself: a tap reports the number, and
 * the parent's new value moves aria-selected to that cell.
 */
function Column({
  values,
  value,
  onPick,
  testId,
  label,
}: {
  values: readonly number[];
  value: number;
  onPick: (v: number) => void;
  testId: string;
  label: string;
}): ReactNode {
  const fmt = useSetupFmt();
  const list = useRef<HTMLDivElement>(null);
  // the chosen value starts in view
  useEffect(() => {
    // The empty dependency list limits this to the first mount, so later taps don't make the list
    // jump under the finger. The chosen cell is found by its aria-selected attribute; with no
    // match nothing scrolls, and the second optional call covers DOMs such as jsdom that lack
    // scrollIntoView.
    list.current?.querySelector('[aria-selected="true"]')?.scrollIntoView?.({ block: 'center' });
  }, []);
  return (
    <div className="time-col" role="listbox" aria-label={label} data-testid={testId} ref={list}>
      {values.map((v) => (
        <AdaptiveTap
          key={v}
          role="option"
          aria-selected={v === value}
          className={`time-cell ${AppText.goalSettingsValue}`}
          data-testid={`${testId}-${v}`}
          onTap={() => onPick(v)}
        >
          {fmt.digits(String(v).padStart(2, '0'))}
        </AdaptiveTap>
      ))}
    </div>
  );
}

/**
 * The hour and minute props only seed the state; changing them later on a mounted sheet has no
 * effect. Taps stay local until the button hands both numbers to onDone together.
 */
export function TimePickerSheet({
  hour,
  minute,
  onDone,
}: {
  hour: number;
  minute: number;
  onDone: (picked: PickedTime) => void;
}): ReactNode {
  const [h, setH] = useState(hour);
  const [m, setM] = useState(minute);
  const fmt = useSetupFmt();
  // Padding comes first and the whole string is converted afterwards, so the added zeros get the
  // same digits as the rest: 5 and 7 make 05:07, then the language's digits.
  const shown = fmt.digits(`${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`);
  return (
    <div className="setup-sheet" data-testid="time-picker">
      <h2 className={`${AppText.sheetTitle} setup-ink`} style={{ margin: 0, textAlign: 'center' }}>
        {st('plan_settings_time_title')}
      </h2>
      <output className={`${AppText.goalBodyValue} time-shown`} data-testid="time-picker-value" dir="ltr">
        {shown}
      </output>
      {/* hours then minutes, left to right in both languages, as a clock reads */}
      <div className="time-cols" dir="ltr">
        <Column
          values={HOURS}
          value={h}
          onPick={setH}
          testId="time-hour"
          label={st('plan_settings_time_hour')}
        />
        <span className={`${AppText.goalBodyValue} setup-muted`}>:</span>
        <Column
          values={MINUTES}
          value={m}
          onPick={setM}
          testId="time-minute"
          label={st('plan_settings_time_minute')}
        />
      </div>
      <OnbCta
        label={st('plan_settings_time_done')}
        enabled
        onTap={() => onDone({ hour: h, minute: m })}
        className="setup-cta"
      />
    </div>
  );
}

/** Opens the picker at the given time; the picked time, or null when dismissed. */
export async function showTimePickerSheet(hour: number, minute: number): Promise<PickedTime | null> {
  // The overlay's close function serves as onDone, so one tap on the button both closes the sheet
  // and delivers the time.
  const picked = await showAdaptiveBottomSheet<PickedTime>(
    (close) => (
      <SetupTheme>
        <TimePickerSheet hour={hour} minute={minute} onDone={close} />
      </SetupTheme>
    ),
    { backgroundColor: SetupPalette.vars.page, label: st('plan_settings_time_title') },
  );
  // A close without a value is turned into null, so callers have one case to test.
  return picked ?? null;
}
