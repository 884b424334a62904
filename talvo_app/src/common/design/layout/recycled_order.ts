/**
 * Recycled cells: a window of a long list keeps one element per slot, and a cell that scrolls in takes
 * over the slot of one that scrolled out, so a scroll rewrites a few texts and styles instead of
 * making and dropping whole subtrees (whose garbage, collected in the middle of a scroll, makes its
 * frames long).
 */

/**
 * Gives every key a slot: a key already in the window keeps its own, a new one takes the lowest slot
 * freed by a key that left, and a fresh number only when none is free. Numbers are never handed out
 * twice while the window lives.
 */
export function assignSlots(slots: Map<string, number>, keys: readonly string[]): void {
  const wanted = new Set(keys);
  const free: number[] = [];
  let highest = -1;
  for (const [key, slot] of slots) {
    highest = Math.max(highest, slot);
    if (!wanted.has(key)) {
      slots.delete(key);
      free.push(slot);
    }
  }
  free.sort((a, b) => b - a);
  for (const key of keys) {
    if (!slots.has(key)) slots.set(key, free.pop() ?? ++highest);
  }
}

/**
 * The positions (into `order`) that stay where they are: the longest run of `order` that is already
 * increasing. Every other element moves, and no fewer moves would do.
 */
export function staying(order: readonly number[]): Set<number> {
  // patience sorting: tails[k] is the position ending the best run of length k + 1
  const tails: number[] = [];
  const before = new Array<number>(order.length).fill(-1);
  for (let i = 0; i < order.length; i++) {
    const v = order[i] as number;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((order[tails[mid] as number] as number) < v) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) before[i] = tails[lo - 1] as number;
    tails[lo] = i;
  }
  const keep = new Set<number>();
  for (let i = tails.length > 0 ? (tails[tails.length - 1] as number) : -1; i >= 0; i = before[i] as number) {
    keep.add(i);
  }
  return keep;
}

/**
 * Puts the container's children in the order of `rank` (each one's place in the list) with the fewest
 * moves, so what is read aloud and focused in turn follows what is seen, while each element stays
 * in its slot.
 */
export function putInOrder(container: Element, rank: (child: Element) => number): void {
  const children = Array.from(container.children);
  const ranks = children.map(rank);
  let sorted = true;
  for (let i = 1; i < ranks.length && sorted; i++) sorted = (ranks[i - 1] as number) < (ranks[i] as number);
  if (sorted) return;
  const keep = staying(ranks);
  const wanted = children.map((child, i) => ({ child, rank: ranks[i] as number, stays: keep.has(i) }));
  wanted.sort((a, b) => a.rank - b.rank);
  // from the last: a child that moves goes before the one that follows it in the list
  let next: Element | null = null;
  for (let i = wanted.length - 1; i >= 0; i--) {
    const w = wanted[i] as (typeof wanted)[number];
    if (!w.stays) container.insertBefore(w.child, next);
    next = w.child;
  }
}
