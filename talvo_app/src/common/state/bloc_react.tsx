import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { TypeKey } from '../service/locator/get_it';
import type { ChangeNotifier } from './change_notifier';
import type { StateHolder } from './cubit';

// biome-ignore lint/suspicious/noExplicitAny: a holder of any state; the hooks recover the state type
type AnyHolder = StateHolder<any>;
type Holders = ReadonlyMap<TypeKey<unknown>, AnyHolder>;
const HolderContext = createContext<Holders>(new Map());

type ProviderProps<H extends AnyHolder> = {
  /** The key the subtree fetches the holder by; defaults to the holder's own class. */
  type?: TypeKey<H>;
  children?: ReactNode;
} & ({ value: H; create?: never } | { create: () => H; value?: never });

/**
 * Provides a state holder to a subtree. A holder made with `create` belongs to
 * the provider and is closed when it unmounts; one given as `value` is not.
 */
export function BlocProvider<H extends AnyHolder>(props: ProviderProps<H>): ReactNode {
  const parent = useContext(HolderContext);
  const [owned] = useState<H | null>(() => (props.create ? props.create() : null));
  const holder = (props.value ?? owned) as H;
  const closing = useRef(false);
  useEffect(() => {
    if (!owned) return;
    closing.current = false;
    return () => {
      // Strict Mode runs a cleanup and the effect again at once; close only on a real unmount.
      closing.current = true;
      queueMicrotask(() => {
        if (closing.current) void owned.close();
      });
    };
  }, [owned]);
  const key = (props.type ?? holder.constructor) as TypeKey<unknown>;
  const holders = useMemoMap(parent, key, holder);
  return <HolderContext.Provider value={holders}>{props.children}</HolderContext.Provider>;
}

function useMemoMap(parent: Holders, key: TypeKey<unknown>, holder: AnyHolder): Holders {
  const ref = useRef<{ parent: Holders; key: TypeKey<unknown>; holder: AnyHolder; map: Holders }>(null);
  if (
    !ref.current ||
    ref.current.parent !== parent ||
    ref.current.key !== key ||
    ref.current.holder !== holder
  ) {
    const map = new Map(parent);
    map.set(key, holder);
    ref.current = { parent, key, holder, map };
  }
  return ref.current.map;
}

/** The holder of a type provided above; an error when none is. */
export function useBloc<H extends AnyHolder>(type: TypeKey<H>): H {
  const holder = useContext(HolderContext).get(type as TypeKey<unknown>);
  if (!holder) throw new Error(`No ${type.name} provided above this component`);
  return holder as H;
}

type StateOf<H> = H extends StateHolder<infer S> ? S : never;

/** The holder's state; re-renders on every published state. */
export function useBlocState<H extends AnyHolder>(source: TypeKey<H> | H): StateOf<H> {
  return useBlocSelector(source, (s) => s as StateOf<H>);
}

/** A part of the holder's state; re-renders only when the selected part changes. */
export function useBlocSelector<H extends AnyHolder, T>(
  source: TypeKey<H> | H,
  selector: (state: StateOf<H>) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const fromContext = useContext(HolderContext);
  const holder = (typeof source === 'function' ? fromContext.get(source as TypeKey<unknown>) : source) as
    | H
    | undefined;
  if (!holder) throw new Error(`No ${(source as TypeKey<H>).name} provided above this component`);
  const cache = useRef<{ state: unknown; value: T } | null>(null);
  const getSnapshot = () => {
    const state = holder.state;
    if (cache.current && cache.current.state === state) return cache.current.value;
    const value = selector(state as StateOf<H>);
    if (cache.current && equals(cache.current.value, value)) {
      cache.current = { state, value: cache.current.value };
    } else {
      cache.current = { state, value };
    }
    return cache.current.value;
  };
  return useSyncExternalStore((notify) => holder.listen(() => notify()), getSnapshot, getSnapshot);
}

/** Runs a side effect for each published state the `when` filter lets through; renders its children. */
export function BlocListener<H extends AnyHolder>(props: {
  source: TypeKey<H> | H;
  listener: (state: StateOf<H>, previous: StateOf<H>) => void;
  when?: (previous: StateOf<H>, next: StateOf<H>) => boolean;
  children?: ReactNode;
}): ReactNode {
  const fromContext = useContext(HolderContext);
  const holder = (
    typeof props.source === 'function' ? fromContext.get(props.source as TypeKey<unknown>) : props.source
  ) as H | undefined;
  if (!holder) throw new Error('BlocListener: no holder provided above this component');
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    let previous = holder.state as StateOf<H>;
    return holder.listen((next) => {
      const n = next as StateOf<H>;
      const { when, listener } = latest.current;
      if (!when || when(previous, n)) listener(n, previous);
      previous = n;
    });
  }, [holder]);
  return props.children ?? null;
}

/** Re-renders whenever the notifier notifies. */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N {
  useSyncExternalStore(
    (notify) => notifier.addListener(notify),
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}
