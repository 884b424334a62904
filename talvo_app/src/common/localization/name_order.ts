import { whenIdle } from '../../platform/when_idle';

const collators = new Map<string, Intl.Collator>();

/**
 * Names compared the way readers of the language alphabetise them: Persian
 * puts پ after ب and گ after ک, which code units do not.
 */
export function byName(languageCode: string): (a: string, b: string) => number {
  let collator = collators.get(languageCode);
  if (collator === undefined) {
    collator = new Intl.Collator(languageCode, { sensitivity: 'base', numeric: true });
    collators.set(languageCode, collator);
  }
  return collator.compare;
}

/**
 * Makes the language's collator once the page is idle. Its first making loads the language's
 * rules, tens of milliseconds on a slow phone, which the first sorted page would otherwise wait for.
 */
export function prepareNameOrder(languageCode: string): void {
  if (collators.has(languageCode)) return;
  const make = () => void byName(languageCode);
  whenIdle(make, 2000);
}

/** A copy of the rows ordered by their names; rows of equal names keep their order. */
export function sortedByName<T extends { readonly name: string }>(
  rows: readonly T[],
  languageCode: string,
): T[] {
  const compare = byName(languageCode);
  return [...rows].sort((a, b) => compare(a.name, b.name));
}
