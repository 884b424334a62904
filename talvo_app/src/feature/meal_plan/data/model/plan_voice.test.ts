/*
 * Covers reading a voice result and turning a heard item into a diary line. The reading cases show
 * the split in strictness: a number of the wrong type is treated as missing, while a wrong text,
 * flag or list throws a `TypeError`. The `toLog` cases check which values are taken from the item
 * and which from the arguments.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../../common/time/plan_dates';
import { PlanVoiceItem, PlanVoiceResult } from './plan_voice';

describe('PlanVoiceResult.fromJson', () => {
  it('reads {} as empty fields and no items', () => {
    expect(PlanVoiceResult.fromJson({})).toEqual(new PlanVoiceResult('', '', [], ''));
  });

  // `toMatchObject` compares just the keys named in a row. The text `'120'` must give null and not
  // 120, and a null quantity falls back to 1.
  it.each([
    [{}, { kind: 'voice', quantity: 1, slot: '', label: '', kcal: null, estimated: false }],
    [{ kcal: 120 }, { kcal: 120.0 }],
    [
      { kcal: '120', quantity: null },
      { kcal: null, quantity: 1 },
    ],
    [
      { quantity: 1.5, protein_g: 3.2, estimated: true, kind: 'recipe' },
      { quantity: 1.5, proteinG: 3.2, estimated: true, kind: 'recipe' },
    ],
  ])('reads the item %j', (json, expected) => {
    expect(PlanVoiceItem.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['a number label', { items: [{ label: 5 }] }],
    ['a text flag', { items: [{ estimated: 'yes' }] }],
    ['items not a list', { items: 'x' }],
    ['an item not an object', { items: [[]] }],
    ['a transcript not text', { transcript: 3 }],
  ])('fails on %s', (_name, json) => {
    expect(() => PlanVoiceResult.fromJson(json)).toThrow(TypeError);
  });
});

describe('PlanVoiceItem.toLog', () => {
  it('writes the day and the given slot, leaving empty ids absent', () => {
    // The item says `snack2` but the argument says `snack`, and the argument must win. `localDate`
    // counts months from zero, so 2 is March and the log date is `2025-03-21`.
    const log = new PlanVoiceItem({ slot: 'snack2', label: 'سیب', kcal: 95 }).toLog(
      localDate(2025, 2, 21),
      '',
      'snack',
    );
    expect(log).toMatchObject({
      id: '',
      ownerId: '',
      logDate: '2025-03-21',
      slot: 'snack',
      kind: 'voice',
      foodId: null,
      recipeId: null,
      unit: null,
      voiceInputId: null,
      label: 'سیب',
      quantity: 1,
      kcal: 95,
      proteinG: null,
      isDeleted: false,
      updatedAt: '',
    });
  });

  it('carries the catalogue link and the voice input id', () => {
    // With non-empty values the ids and the unit pass through unchanged, the counterpart of the
    // nulls expected above.
    const log = new PlanVoiceItem({ kind: 'food', foodId: 'sangak', unit: 'gram', quantity: 150 }).toLog(
      localDate(2025, 2, 21),
      'v1',
      'breakfast',
    );
    expect([log.foodId, log.unit, log.quantity, log.voiceInputId]).toEqual(['sangak', 'gram', 150, 'v1']);
  });
});
