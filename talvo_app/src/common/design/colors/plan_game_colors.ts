import { TokenSet } from '../theme/token_set';
import { addTokenSets } from '../theme/token_sheet';

export const MEDAL_CODES = [
  'goal_set',
  'strong_start',
  'logged_7',
  'protein_hero',
  'healthier_5',
  'first_prep',
  'cooked_own_10',
] as const;

const tokens = new TokenSet('game', {
  medalGoalSet: ['#FFFDE8E5', '#FF3A1F1C'],
  medalStrongStart: ['#FFFFF1D2', '#FF3A2E14'],
  medalLogged7: ['#FFEFE7FA', '#FF2A2140'],
  medalProteinHero: ['#FFE6EEFB', '#FF1A2638'],
  medalHealthier5: ['#FFE4F4E0', '#FF1F2E1C'],
  medalFirstPrep: ['#FFE6EDF2', '#FF1C2630'],
  medalCookedOwn10: ['#FFFCE6DA', '#FF3A2418'],
  medalOther: ['#FFF2F5F3', '#FF18202B'],
  levelShadow: [
    { color: '#470A6653', dy: 10, blur: 24 },
    { color: '#66000000', dy: 10, blur: 24 },
  ],
  tabShadow: [
    { color: '#1F102820', dy: 1, blur: 3 },
    { color: '#40000000', dy: 1, blur: 3 },
  ],
  gold: ['#FF8A6410', '#FFF3C969'],
  goldSurface: ['#FFFFF8E8', '#FF2A2414'],
});

// on the page from when the code that uses this palette loads
addTokenSets([tokens]);

type MedalKey = 'medalOther';

export function medalKey(code: string): MedalKey {
  if (!(MEDAL_CODES as readonly string[]).includes(code)) return 'medalOther';
  return `medal${code
    .split('_')
    .map((p) => p[0].toUpperCase() + p.slice(1))
    .join('')}` as MedalKey;
}

/** The plan game screens' colours. */
export const PlanGameColors = {
  tokens,
  ...tokens.vars,
  /** The background tone of a medal by its badge code (exact match). */
  medalTone: (code: string): string => tokens.vars[medalKey(code)],
};
