/*
 * Models one snapshot of a lists screen's data together with its load phase. A change means
 * building a new snapshot, starting from initial and going through copyWith, rather than writing
 * to an existing one.
 */
import type { ListPeople } from './invite_client';
import type { ShoppingList } from './shopping_list';

type Members<T> = T[keyof T];

export const MyListLoadState = Object.freeze({
  idle: 'idle',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const);
export type MyListLoadState = Members<typeof MyListLoadState>;

/** The lists tab: the cards, the week's bought count and who shares each list. */
export class MyListState {
  readonly state: MyListLoadState;
  readonly lists: readonly ShoppingList[];
  readonly boughtThisWeek: number;
  /** Only lists whose people were fetched have an entry. */
  readonly people: ReadonlyMap<string, ListPeople>;

  constructor(f: {
    state: MyListLoadState;
    lists: readonly ShoppingList[];
    boughtThisWeek: number;
    people: ReadonlyMap<string, ListPeople>;
  }) {
    this.state = f.state;
    // Copied before freezing, so the caller's own array stays mutable and later pushes to it don't
    // show up here. The people map below is kept by reference.
    this.lists = Object.freeze([...f.lists]);
    this.boughtThisWeek = f.boughtThisWeek;
    this.people = f.people;
  }

  static initial(): MyListState {
    return new MyListState({ state: MyListLoadState.idle, lists: [], boughtThisWeek: 0, people: new Map() });
  }

  copyWith(changes: {
    state?: MyListLoadState;
    lists?: readonly ShoppingList[];
    people?: ReadonlyMap<string, ListPeople>;
  }): MyListState {
    // An empty array or map is not nullish, so it does replace the old value. The bought count
    // carries over, and a new one needs the constructor.
    return new MyListState({
      state: changes.state ?? this.state,
      lists: changes.lists ?? this.lists,
      boughtThisWeek: this.boughtThisWeek,
      people: changes.people ?? this.people,
    });
  }
}
