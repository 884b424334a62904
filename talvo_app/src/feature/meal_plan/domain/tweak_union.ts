/**
 * The applied set to send for a recipe: the tweaks already applied, then the
 * wanted ones not among them. The service replaces the whole set, so sending
 * only the wanted ones would undo the earlier ones.
 */
export function tweakUnion(applied: readonly string[], wanted: readonly string[]): string[] {
  const out = [...applied];
  for (const t of wanted) if (!out.includes(t)) out.push(t);
  return out;
}
