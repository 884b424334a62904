// The meal slots editor: names, order, times and (when numbers show) each slot's share of the day.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { OnbIcon } from '../../../../../common/design/onboarding/onb_icon';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import type { PlanSlot } from '../../../data/model/nutrition_profile';
import { MAX_SLOTS, MIN_SHARE, maxShare, pickerStart } from '../../../domain/slot_math';
import { st, stp, useSetupFmt } from '../setup/setup_format';
import { SetupPalette } from '../setup/setup_palette';
import { SetupCard, SetupPage, SetupStepper, SetupTitle } from '../setup/setup_parts';
import { MealsDraft } from './meals_draft';
import { SettingsIcons } from './settings_icons';
import { type PickedTime, showTimePickerSheet } from './time_picker_sheet';
import './settings.css';

/**
 * `slots` is read once, when the editor mounts. Edits reach the owner through `onSave`; `onBack`
 * carries none of them.
 */
export interface MealsEditorProps {
  slots: readonly PlanSlot[];
  onSave: (slots: PlanSlot[]) => void;
  onBack: () => void;
  /** The plan shows numbers: the share steppers and the total line appear. */
  share: boolean;
  /** The time question; our 24-hour sheet unless replaced. */
  pickTime?: (hour: number, minute: number) => Promise<PickedTime | null>;
}

/** A slot's placeholder: its built-in name, or "new meal" for one the user added. */
export function slotHint(key: string): string {
  // The prefix tests come first because these keys can carry a suffix: `custom_1` matches here,
  // and a key such as `snack_2` would share the snack text. Other keys become part of the text
  // key, so "lunch" asks for `meal_lunch`.
  if (key.startsWith('custom_')) return st('plan_settings_meal_new');
  if (key.startsWith('snack')) return st('meal_snack');
  return st(`meal_${key}`);
}

/**
 * Draws an icon button that keeps its place when disabled: it fades to 0.35, is marked
 * `aria-disabled` and gets no tap handler, so the row does not shift when a slot reaches the first
 * or last position.
 */
function IconBtn({
  icon,
  label,
  enabled,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  enabled: boolean;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <AdaptiveTap
      radius={9999}
      className="settings-icon-btn"
      aria-label={label}
      aria-disabled={!enabled}
      data-testid={testId}
      onTap={enabled ? onTap : undefined}
      style={{ opacity: enabled ? 1 : 0.35 }}
    >
      <OnbIcon markup={icon} size={22} strokeWidth={2} color={SetupPalette.vars.muted} />
    </AdaptiveTap>
  );
}

/**
 * Edits a private draft and hands it out on save. Taps and typing go through `setDraft` with a
 * `MealsDraft` operation, so names and slots move together, and the save button, the move buttons
 * and the total are worked out from the draft at each render. With `share` false the steppers and
 * the total are hidden, but shares are still re-apportioned when a slot is added or removed.
 */
export function MealsEditor({
  slots,
  onSave,
  onBack,
  share,
  pickTime = showTimePickerSheet,
}: MealsEditorProps) {
  // The initializer runs at mount, so a later `slots` prop does not overwrite edits in progress.
  const [draft, setDraft] = useState(() => MealsDraft.open(slots));
  // Tells a late answer from the time picker whether the editor is still mounted. A ref gives the
  // current value even inside a `pick` that started several renders ago.
  const open = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`: Strict Mode in development runs the cleanup and then
    // the effect once more, which would otherwise leave the ref false and make `pick` drop its
    // answers.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const fmt = useSetupFmt();
  const rtl = useTextDirection() === 'rtl';
  const n = draft.slots.length;

  // Asks for the time of slot `i` and waits; an empty time starts the picker at 12:00, and a
  // cancelled one leaves the slot as it was.
  const pick = async (i: number) => {
    const start = pickerStart(draft.slots[i]?.time ?? '');
    const picked = await pickTime(start.hour, start.minute);
    if (!picked || !open.current) return;
    // The updater form works on the draft as it is when the answer comes, so edits made during the
    // wait are kept.
    setDraft((d) => MealsDraft.time(d, i, picked.hour, picked.minute));
  };
  // Right-to-left text gets the Arabic percent sign, left-to-right text the ASCII one.
  const shareLabel = (v: number) => (rtl ? `${fmt.digits(v)}٪` : `${v}%`);
  const total = draft.slots.reduce((sum, s) => sum + s.share, 0);

  return (
    <SetupPage
      editing
      step={0}
      total={1}
      onBack={onBack}
      ctaLabel={st('plan_settings_save')}
      ctaEnabled={MealsDraft.valid(draft)}
      onContinue={() => {
        // Checked again so an invalid draft is not saved even if `onContinue` fires while the
        // button is disabled.
        if (MealsDraft.valid(draft)) onSave(MealsDraft.result(draft));
      }}
    >
      <SetupTitle
        title={st('plan_settings_meals_title')}
        subtitle={st(share ? 'plan_settings_meals_sub' : 'plan_settings_meals_sub_plain')}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }} data-testid="slots">
        {draft.slots.map((slot, i) => (
          <SetupCard key={slot.key} padding="8px 8px 8px 14px">
            <div className="slot-line">
              <input
                className={`slot-name ${AppText.goalSettingsLabel}`}
                data-testid={`slot-name-${i}`}
                value={draft.names[i] ?? ''}
                maxLength={24}
                placeholder={slotHint(slot.key)}
                aria-label={slotHint(slot.key)}
                onChange={(e) => {
                  // Read before `setDraft`, because the updater can run after the handler has
                  // ended, when `currentTarget` is no longer set.
                  const text = e.currentTarget.value;
                  setDraft((d) => MealsDraft.rename(d, i, text));
                }}
              />
              <IconBtn
                icon={SettingsIcons.up}
                label={st('plan_settings_meal_up')}
                enabled={i > 0}
                onTap={() => setDraft((d) => MealsDraft.move(d, i, i - 1))}
                testId={`slot-up-${i}`}
              />
              <IconBtn
                icon={SettingsIcons.down}
                label={st('plan_settings_meal_down')}
                enabled={i < n - 1}
                onTap={() => setDraft((d) => MealsDraft.move(d, i, i + 1))}
                testId={`slot-down-${i}`}
              />
              <IconBtn
                icon={SettingsIcons.bin}
                label={st('plan_settings_meal_remove')}
                enabled={n >= 2}
                onTap={() => setDraft((d) => MealsDraft.remove(d, i))}
                testId={`slot-remove-${i}`}
              />
            </div>
            <div className="slot-line">
              <AdaptiveTap
                radius={12}
                className={`slot-time ${AppText.goalSettingsLabel}`}
                data-testid={`slot-time-${i}`}
                onTap={() => void pick(i)}
              >
                <OnbIcon
                  markup={SettingsIcons.clock}
                  size={18}
                  strokeWidth={2}
                  color={SetupPalette.vars.accent}
                />
                <span dir="ltr">{slot.time ? (rtl ? fmt.digits(slot.time) : slot.time) : '--:--'}</span>
              </AdaptiveTap>
              <span style={{ flex: '1 1 auto' }} />
              {share ? (
                <SetupStepper
                  value={slot.share}
                  min={MIN_SHARE}
                  max={maxShare(n)}
                  step={5}
                  format={shareLabel}
                  // the value style: wide enough for "100%"
                  unit=""
                  onChanged={(v) => setDraft((d) => MealsDraft.share(d, i, v))}
                  testId={`slot-share-${i}`}
                />
              ) : null}
            </div>
          </SetupCard>
        ))}
      </div>
      {n < MAX_SLOTS ? (
        <AdaptiveTap
          radius={9999}
          className={`slot-add ${AppText.goalLink}`}
          data-testid="slot-add"
          onTap={() => setDraft((d) => MealsDraft.add(d))}
        >
          <OnbIcon markup={SettingsIcons.plus} size={20} strokeWidth={2.2} color={SetupPalette.vars.accent} />
          <span>{st('plan_settings_meal_add')}</span>
        </AdaptiveTap>
      ) : null}
      {share ? (
        <p className={`${AppText.pageSubtitle} setup-muted slot-total`} data-testid="slots-total">
          {stp('plan_settings_meals_total', { n: fmt.digits(total) })}
        </p>
      ) : null}
    </SetupPage>
  );
}
