import type { ListPeople } from './invite_client';

/** People fetched this long ago are fetched again. */
export const PEOPLE_FRESH_MS = 120_000;

export interface ListPeopleCacheOptions {
  fetchPeople: (listId: string) => Promise<ListPeople>;
  /** Lists that exist only on the device so far; the server does not know them yet. */
  readUnpushed: () => Promise<ReadonlySet<string> | null>;
  clock?: () => Date;
}

/** Who shares each list, fetched at most once per freshness period unless forced. */
export class ListPeopleCache {
  private readonly map = new Map<string, ListPeople>();
  private readonly fetchedAt = new Map<string, number>();
  private readonly clock: () => Date;

  constructor(private readonly options: ListPeopleCacheOptions) {
    this.clock = options.clock ?? (() => new Date());
  }

  get people(): ReadonlyMap<string, ListPeople> {
    return new Map(this.map);
  }

  /** True when an entry was dropped or stored. */
  async refresh(listIds: Iterable<string>, force: boolean): Promise<boolean> {
    const ids = new Set(listIds);
    let changed = false;
    for (const id of [...this.map.keys(), ...this.fetchedAt.keys()]) {
      if (ids.has(id)) continue;
      if (this.map.delete(id)) changed = true;
      this.fetchedAt.delete(id);
    }
    const now = this.clock().getTime();
    let unpushed: ReadonlySet<string>;
    try {
      unpushed = (await this.options.readUnpushed()) ?? new Set();
    } catch {
      unpushed = new Set();
    }
    const due = [...ids].filter((id) => {
      if (unpushed.has(id)) return false;
      const at = this.fetchedAt.get(id);
      return force || at === undefined || now - at >= PEOPLE_FRESH_MS;
    });
    const results = await Promise.all(
      due.map((id) =>
        this.options.fetchPeople(id).then(
          (people) => people,
          () => null,
        ),
      ),
    );
    due.forEach((id, i) => {
      const people = results[i];
      if (people === null) return;
      this.map.set(id, people);
      this.fetchedAt.set(id, now);
      changed = true;
    });
    return changed;
  }
}
