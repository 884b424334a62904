import { whenIdle } from './when_idle';

/**
 * The second start's compiled code, made on the first.
 *
 * A first visit runs the start's scripts from the network; the service worker stores them only
 * afterwards, and the browser keeps compiled code for a stored module once it has run from the
 * worker's cache. Left alone, the second start would compile them anew and write that cache in
 * the middle of its first screen (about 120 ms at 4x CPU). Once the worker controls the page and
 * the page is idle, a hidden frame of the same origin imports the same scripts through the worker,
 * so that run writes the cache and the next start reads it.
 */

/** How long the frame may take to run the scripts before it is given up. */
const FRAME_TIMEOUT_MS = 15_000;
/** How long the frame stays after its scripts ran, for the cache's writes. */
const SETTLE_MS = 250;
/** How long the user must leave the page alone before the run. */
const QUIET_INPUT_MS = 2000;
const INPUT_EVENTS = ['scroll', 'wheel', 'pointerdown', 'touchstart', 'keydown'] as const;
/** How long a first visit waits for its service worker to take the page over. */
const CONTROLLER_TIMEOUT_MS = 60_000;

/**
 * The scripts worth warming: the app's own module scripts that the page has loaded, without the
 * entry, which would start the app a second time in the frame.
 */
export function warmupScripts(hrefs: readonly string[], entry: string, origin: string): string[] {
  const out = new Set<string>();
  for (const href of hrefs) {
    let url: URL;
    try {
      url = new URL(href, origin);
    } catch {
      continue;
    }
    if (url.origin !== origin || url.href === entry || !url.pathname.endsWith('.js')) continue;
    out.add(url.href);
  }
  return [...out];
}

function controlled(container: ServiceWorkerContainer): Promise<boolean> {
  if (container.controller) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => done(false), CONTROLLER_TIMEOUT_MS);
    const onChange = () => done(container.controller !== null);
    function done(value: boolean) {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', onChange);
      resolve(value);
    }
    container.addEventListener('controllerchange', onChange);
  });
}

/**
 * Resolves once the user has not scrolled, touched or typed for `QUIET_INPUT_MS`: the run costs a
 * long task, which the page should not take while the user is at it.
 */
function inputPause(win: Window): { readonly paused: () => Promise<void>; readonly stop: () => void } {
  let last = Number.NEGATIVE_INFINITY;
  const onInput = () => {
    last = performance.now();
  };
  for (const type of INPUT_EVENTS) win.addEventListener(type, onInput, { capture: true, passive: true });
  return {
    paused: async () => {
      for (let wait = last + QUIET_INPUT_MS - performance.now(); wait > 0; ) {
        await new Promise((resolve) => setTimeout(resolve, wait));
        wait = last + QUIET_INPUT_MS - performance.now();
      }
    },
    stop: () => {
      for (const type of INPUT_EVENTS) win.removeEventListener(type, onInput, { capture: true });
    },
  };
}

function idle(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, 5000, 200));
}

/** Runs the scripts in a hidden frame that the page's worker controls; answers whether all ran. */
async function runInFrame(doc: Document, scripts: readonly string[]): Promise<boolean> {
  const frame = doc.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position:fixed;inline-size:0;block-size:0;border:0;visibility:hidden';
  // an inline document shares the page's origin and its worker
  frame.srcdoc = '<!doctype html><title></title>';
  try {
    const loaded = new Promise<void>((resolve) =>
      frame.addEventListener('load', () => resolve(), { once: true }),
    );
    doc.body.appendChild(frame);
    await loaded;
    const inner = frame.contentDocument;
    if (!inner || !frame.contentWindow?.navigator.serviceWorker?.controller) return false;
    const runs = scripts.map(
      (src) =>
        new Promise<boolean>((resolve) => {
          const script = inner.createElement('script');
          script.type = 'module';
          script.crossOrigin = 'anonymous';
          script.addEventListener('load', () => resolve(true), { once: true });
          script.addEventListener('error', () => resolve(false), { once: true });
          script.src = src;
          inner.head.appendChild(script);
        }),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<boolean[]>((resolve) => {
      timer = setTimeout(() => resolve([false]), FRAME_TIMEOUT_MS);
    });
    const results = await Promise.race([Promise.all(runs), timeout]);
    clearTimeout(timer);
    // the browser writes the cache in tasks of its own after each run; a frame taken away first
    // drops them
    await idle();
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    return results.every(Boolean);
  } finally {
    frame.remove();
  }
}

/**
 * Warms the code cache for the next start. Called once the first screen is up, and only by a start
 * that ran its scripts from the network: one the worker served has written the cache itself. The
 * scripts are those loaded so far, the ones the next first screen runs too.
 */
export async function warmCodeCacheForNextStart(options: {
  readonly entry: string;
  readonly doc?: Document;
  readonly nav?: Navigator;
}): Promise<boolean> {
  const doc = options.doc ?? document;
  const nav = options.nav ?? navigator;
  if (!('serviceWorker' in nav)) return false;
  const hrefs = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href);
  const scripts = warmupScripts(hrefs, options.entry, doc.location.origin);
  if (scripts.length === 0) return false;
  const input = inputPause(doc.defaultView ?? window);
  try {
    if (!(await controlled(nav.serviceWorker))) return false;
    await input.paused();
    await idle();
    await input.paused();
    return await runInFrame(doc, scripts);
  } catch {
    // only the next start's speed is at stake
    return false;
  } finally {
    input.stop();
  }
}
