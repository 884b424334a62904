/**
 * Enumerations whose members travel as analytics values. Each is a frozen map
 * from the member's declared name to itself, so the member is its declared
 * name and `wireName` gives the wire form; key order is declaration order.
 */
type Members<T> = T[keyof T];

/**
 * The wire form of an enumeration member: every capital letter A to Z becomes
 * "_" and its lower-case letter; every other character stays.
 */
export function wireName(member: string): string {
  // never throws: analytics callers use it without a guard
  return String(member).replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/** The declaration index of a member, or -1 when it is not one. */
export function memberIndex<T extends Record<string, string>>(enumeration: T, member: Members<T>): number {
  return Object.values(enumeration).indexOf(member);
}

function members<const K extends string>(...names: K[]): Readonly<{ [P in K]: P }> {
  const out = {} as { [P in K]: P };
  for (const name of names) (out as Record<string, string>)[name] = name;
  return Object.freeze(out);
}

export const AvatarSource = members('firstRun', 'settings');
export type AvatarSource = Members<typeof AvatarSource>;

export const BoughtSource = members('list');
export type BoughtSource = Members<typeof BoughtSource>;

export const CreatorPageFrom = members('recipeSourceChip');
export type CreatorPageFrom = Members<typeof CreatorPageFrom>;

export const ImportEntry = members('importHome', 'myRecipes', 'recentImports');
export type ImportEntry = Members<typeof ImportEntry>;

export const LoginPromptPlace = members('onboardingDone');
export type LoginPromptPlace = Members<typeof LoginPromptPlace>;

export const MissionSurface = members('celebration', 'missionsPage', 'savedCard');
export type MissionSurface = Members<typeof MissionSurface>;

export const OnboardingExitAction = members('skip');
export type OnboardingExitAction = Members<typeof OnboardingExitAction>;

/** Declaration order fixes the "index" of the onboarding step event: quiz first, then practice, then the list tutorial. */
export const OnboardingStep = members(
  'quiz',
  'quizSummary',
  'practiceReel',
  'practiceShareSheet',
  'practiceImporting',
  'practiceDone',
  'practiceFailed',
  'listAddToList',
  'listMarkBought',
  'listShare',
);
export type OnboardingStep = Members<typeof OnboardingStep>;

export const PracticeMethod = members('copyLink', 'talvoTile');
export type PracticeMethod = Members<typeof PracticeMethod>;

export const PracticeOutcome = members('backgrounded', 'done', 'exited', 'failed', 'login', 'openedRecipe');
export type PracticeOutcome = Members<typeof PracticeOutcome>;

export const PushPromptSource = members('firstRecipe', 'listJoined', 'ownItem');
export type PushPromptSource = Members<typeof PushPromptSource>;

export const RecentImportState = members('done', 'running');
export type RecentImportState = Members<typeof RecentImportState>;

export const ShareContent = members('creator', 'listInvite', 'recipe');
export type ShareContent = Members<typeof ShareContent>;

export const ShareEntry = members('chip', 'nudge', 'resume', 'tutorial');
export type ShareEntry = Members<typeof ShareEntry>;

export const ShareMethod = members('image', 'link', 'system', 'video');
export type ShareMethod = Members<typeof ShareMethod>;

export const StarterAddMethod = members('type', 'voice');
export type StarterAddMethod = Members<typeof StarterAddMethod>;

/**
 * A member of an enumeration owned by another feature (item source, import
 * source, strategy …), given by its declared name; it travels in wire form.
 */
export type ForeignMember = string;
