/** Why an offer was judged a match (or not) for a list item. */
export const MatchEvidence = {
  shelf: 'shelf',
  family: 'family',
  model: 'model',
  name: 'name',
  none: 'none',
} as const;

export type MatchEvidence = (typeof MatchEvidence)[keyof typeof MatchEvidence];
