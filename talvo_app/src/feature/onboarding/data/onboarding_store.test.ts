/*
 * Checks the seen flag and the one-shot practice recipe marker of `OnboardingStore` against
 * in-memory preferences, including what is left in storage afterwards.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences';
import {
  ONBOARDING_PRACTICE_RECIPE_PENDING_KEY,
  ONBOARDING_SEEN_KEY,
  OnboardingStore,
} from './onboarding_store';

describe('OnboardingStore', () => {
  it('is unseen until marked, stores the flag and notifies after writing', async () => {
    const prefs = new MemoryPreferences();
    const store = new OnboardingStore(prefs);
    // Records what storage holds at the moment of each notification; notifying before the write
    // would put false here.
    const seenAtNotify: boolean[] = [];
    store.addListener(() => seenAtNotify.push(prefs.getBool(ONBOARDING_SEEN_KEY) === true));
    expect(store.isSeen).toBe(false);
    await store.markSeen();
    expect(store.isSeen).toBe(true);
    expect(seenAtNotify).toEqual([true]);
    expect(new OnboardingStore(prefs).isSeen).toBe(true);
  });

  it('hands the practice recipe out once', async () => {
    const prefs = new MemoryPreferences();
    const store = new OnboardingStore(prefs);
    expect(store.takePracticeRecipe()).toBe(false);
    await store.setPracticeRecipePending();
    expect(store.takePracticeRecipe()).toBe(true);
    // Nothing is awaited between the two takes, so the removal has to show in the preferences at
    // once.
    expect(store.takePracticeRecipe()).toBe(false);
    expect(prefs.containsKey(ONBOARDING_PRACTICE_RECIPE_PENDING_KEY)).toBe(false);
  });

  // Only a stored true is consumed; false returns before the removal, so the key stays.
  it('leaves a marker stored as false alone', () => {
    const prefs = new MemoryPreferences({ [ONBOARDING_PRACTICE_RECIPE_PENDING_KEY]: false });
    expect(new OnboardingStore(prefs).takePracticeRecipe()).toBe(false);
    expect(prefs.containsKey(ONBOARDING_PRACTICE_RECIPE_PENDING_KEY)).toBe(true);
  });
});
