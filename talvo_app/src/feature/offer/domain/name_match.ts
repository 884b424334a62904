import { canonicalQuickAdd, parseQuickAdd } from '../../my_list/api';

const ALTERNATIVES = /[/،,]/;

function canonicalWords(text: string): string[] {
  return canonicalQuickAdd(text)
    .split(' ')
    .filter((word) => word !== '');
}

/** The canonical words of each alternative's name, without its quantity. */
function alternativeWords(name: string): string[][] {
  return name.split(ALTERNATIVES).map((alternative) => canonicalWords(parseQuickAdd(alternative, []).name));
}

/** Whether consecutive title words, two or more unless the name has two words, spell the name without spaces. */
function spelledTogether(words: readonly string[], titleWords: readonly string[]): boolean {
  const joined = words.join('');
  for (let start = 0; start < titleWords.length; start++) {
    let appended = '';
    for (let end = start; end < titleWords.length && appended.length < joined.length; end++) {
      appended += titleWords[end];
      if (appended === joined) return words.length >= 2 || end > start;
    }
  }
  return false;
}

/**
 * Whether the title names the name: every word of one of its alternatives
 * («/», «،», «,») stands in the title, or the title writes them joined
 * («چرخکرده» for «چرخ کرده») or split («گوجه فرنگی» for «گوجهفرنگی»).
 */
export function nameMatches(name: string, title: string): boolean {
  const titleWords = canonicalWords(title);
  if (titleWords.length === 0) return false;
  const titleSet = new Set(titleWords);
  for (const words of alternativeWords(name)) {
    if (words.length === 0) continue;
    if (words.every((word) => titleSet.has(word))) return true;
    if (spelledTogether(words, titleWords)) return true;
  }
  return false;
}

/** Whether some title word starts with a word of the name of at least three letters. */
export function sharesTypedWord(name: string, title: string): boolean {
  const typed = alternativeWords(name)
    .flat()
    .filter((word) => word.length >= 3);
  if (typed.length === 0) return false;
  return canonicalWords(title).some((word) => typed.some((prefix) => word.startsWith(prefix)));
}
