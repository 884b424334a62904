import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { LineIcon } from '../../../../../common/design/layout/line_icon';
import { analytics } from '../../../../../common/service/analytics/analytics';
import { AppConfigStore } from '../../../../../common/service/app_config/app_config_store';
import { getIt } from '../../../../../common/service/locator/get_it';
import './plan_entry.css';

/** Where a plan entry card stands; travels to analytics as "list" or "recipe". */
export enum PlanEntrySource {
  list = 'list',
  recipe = 'recipe',
}

/** Owned by the host page: once true, the card of that page instance never reports being seen again. */
export interface PlanEntryShown {
  current: boolean;
}

const PRICE_TAG = '<path d="M3 12V4h8l9 9-8 8z"/><path d="M9 7.5a1.5 1.5 0 1 1-3 0a1.5 1.5 0 0 1 3 0z"/>';
const CHEVRON = '<path d="M15 6l-6 6 6 6"/>';

export interface PlanEntryCardProps {
  source: PlanEntrySource;
  title: string;
  onTap: () => void;
  /** The second line, "plan_entry_body", when shown. */
  body?: string | null;
  /** The pill's text, "plan_entry_action". */
  action: string;
  shown: PlanEntryShown;
}

/** The nearest ancestor that scrolls vertically, or none. */
export function nearestScroller(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node;
  }
  return null;
}

/** Whether any of the card's height lies on the screen; only the vertical extent counts. */
export function onScreen(rect: { top: number; height: number }, screenHeight: number): boolean {
  const bottom = rect.top + rect.height;
  return bottom > 0 && rect.top < screenHeight;
}

/** The invitation into the price comparison; reports being seen once per host page and every tap. */
export function PlanEntryCard({ source, title, onTap, body, action, shown }: PlanEntryCardProps): ReactNode {
  const ref = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let scroller: HTMLElement | null = null;
    let frame: number | null = null;
    const check = () => {
      if (!element.isConnected || shown.current) return;
      if (!onScreen(element.getBoundingClientRect(), window.innerHeight)) return;
      shown.current = true;
      stop();
      analytics.planEntryShown(source);
    };
    const stop = () => {
      scroller?.removeEventListener('scroll', check);
      scroller = null;
    };
    if (!shown.current) {
      scroller = nearestScroller(element);
      scroller?.addEventListener('scroll', check, { passive: true });
    }
    frame = requestAnimationFrame(() => {
      frame = null;
      check();
    });
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      stop();
    };
  }, [source, shown]);

  const label = body ? `${title}. ${body}` : title;
  return (
    <button
      type="button"
      ref={ref}
      className="plan-entry-card"
      data-testid="plan-entry-card"
      data-source={source}
      aria-label={label}
      onClick={() => {
        analytics.planEntryTapped(source);
        onTap();
      }}
    >
      <span className="plan-entry-ring plan-entry-ring-big" aria-hidden />
      <span className="plan-entry-ring plan-entry-ring-small" aria-hidden />
      <span className="plan-entry-tile" aria-hidden>
        <LineIcon markup={PRICE_TAG} size={20} strokeWidth={2} color="var(--shop-entry-accent)" />
      </span>
      <span className="plan-entry-texts" aria-hidden>
        <span className="plan-entry-title">{title}</span>
        {body ? <span className="plan-entry-body">{body}</span> : null}
      </span>
      <span className="plan-entry-pill" aria-hidden>
        <span>{action}</span>
        <LineIcon markup={CHEVRON} size={16} strokeWidth={2.6} mirror color="var(--shop-entry-on-accent)" />
      </span>
    </button>
  );
}

function registeredStore(): AppConfigStore | null {
  return getIt.isRegistered(AppConfigStore) ? getIt.get(AppConfigStore) : null;
}

const noVariants = () => () => {};

function PlanEntryPlacement({
  source,
  build,
}: {
  source: PlanEntrySource;
  build: (show: boolean) => ReactNode;
}): ReactNode {
  const store = registeredStore();
  // the assignments, so that a card comes or goes without reopening the page
  useSyncExternalStore(
    store ? (listener) => store.variants.listen(() => listener()) : noVariants,
    () => store?.variants.state ?? null,
  );
  return build(PlanEntryExperiment.placement(store) === source);
}

/** The remote experiment "plan_entry": which page shows the card. It holds nothing. */
export const PlanEntryExperiment = {
  /** `recipe` only for the variant "recipe"; `list` for any other, none, or no store. */
  placement(store: AppConfigStore | null = registeredStore()): PlanEntrySource {
    return store?.variant('plan_entry') === 'recipe' ? PlanEntrySource.recipe : PlanEntrySource.list;
  },

  /** Builds with show = whether `source` is the placement, again whenever the assignments change. */
  builder(build: (show: boolean) => ReactNode, source: PlanEntrySource): ReactNode {
    return <PlanEntryPlacement source={source} build={build} />;
  },
};
