/*
 * Keeps the sample creators' details in one table under short keys, so a recipe names its creator
 * by key, as in `creator: 'sara'`. Names are pairs with the Persian text first; `people` and
 * `profileUrl` are left out where an entry has none.
 */
import type { SampleCreator } from './sample_types';

/** The sample creators, one or more on every platform; Maman Pari has more than a page of recipes. */
export const CREATORS = {
  maman_pari: {
    platform: 'instagram',
    handle: 'maman_pari',
    name: ['مامان پری', 'Maman Pari'],
    verified: true,
    people: 18_420,
  },
  sara: {
    platform: 'youtube',
    handle: 'sara.ashpazkhaneh',
    name: ['آشپزخانهٔ سارا', "Sara's Kitchen"],
    verified: true,
    people: 5_230,
  },
  reza: {
    platform: 'tiktok',
    handle: 'grill_reza',
    name: ['رضا کبابی', 'Reza on the Grill'],
    verified: false,
  },
  narges: {
    platform: 'web',
    handle: 'nargesfood.ir',
    name: ['غذای نرگس', "Narges's Food"],
    verified: false,
    people: 640,
    profileUrl: 'https://nargesfood.ir/',
  },
  milad: {
    platform: 'instagram',
    handle: 'chef.milad',
    name: ['سرآشپز میلاد', 'Chef Milad'],
    verified: false,
    people: 2_105,
  },
} as const satisfies Record<string, SampleCreator>;

/**
 * A union of the five literal keys: `satisfies` checks the entries without widening the object,
 * whereas a `Record<string, SampleCreator>` annotation would make this plain `string`.
 */
export type CreatorKey = keyof typeof CREATORS;
