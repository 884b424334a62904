import type { SessionRecipeRows } from './session_collaborators';
import type { SessionParticipant } from './session_participants';

// The person's rows of subsystems that have no module of their own yet. Each
// participant goes when its module registers one that owns these tables.

/** The person's plan cache entries (progress, prep); the profile's and the starred foods go with their own modules. */
export const USER_PLAN_CACHE_KEYS: readonly string[] = [
  'plan_progress',
  'plan_milestones_shown',
  'plan_level_seen',
  'plan_challenges_logged',
  'plan_repair_logged',
  'plan_win_day',
  'plan_report',
  'plan_comeback_day',
  'plan_fill_declined_day',
  'plan_report_seen',
  'plan_prep',
  'plan_prep_fact_seen',
];

/**
 * Saved recipes, bookmark folders and the person's plan cache entries:
 * emptied at log-out, moved at sign-in. The meal plan has its own participant.
 */
export function legacyRecipeRowsParticipant(
  recipeRows: () => SessionRecipeRows | null = () => null,
): SessionParticipant {
  return {
    name: 'recipe rows',
    // after the catalog
    order: 50,
    tables: ['saved_recipes', 'bookmark_folder_items', 'bookmark_folders'],
    clearStatements: [
      {
        sql: `DELETE FROM plan_cache WHERE key IN (${USER_PLAN_CACHE_KEYS.map(() => '?').join(', ')})`,
        params: USER_PLAN_CACHE_KEYS,
      },
    ],
    handOver: {
      label: 'recipe rows reassign',
      move: async ({ reason, to, from }) => {
        if (reason !== 'account') return;
        await recipeRows()?.reassignOwner(to, from);
      },
    },
  };
}
