import { type ReactNode, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { LogPrint } from '../../service/log/log_print';
import { AppText } from '../theme/app_text';
import { AdaptiveTextButton } from './adaptive_buttons';
import { adaptiveOverlays, type OverlayEntry } from './adaptive_overlays';
import './adaptive.css';

type AlertEntry = Extract<OverlayEntry, { kind: 'alert' }>;

type SheetModule = typeof import('./adaptive_sheet');

let sheetModule: SheetModule | null = null;
let sheetLoad: Promise<SheetModule> | null = null;

/**
 * The sheet's module with the drawer library it needs, kept off the start path. Once loaded, every
 * later sheet draws in the same render as its opening.
 */
export function loadAdaptiveSheet(): Promise<SheetModule> {
  sheetLoad ??= import('./adaptive_sheet').then(
    (m) => {
      sheetModule = m;
      return m;
    },
    (error: unknown) => {
      // a later sheet asks again
      sheetLoad = null;
      throw error;
    },
  );
  return sheetLoad;
}

const SHEET_PRELOAD_DELAY_MS = 5000;

/**
 * Asks for the sheet's module at the first touch or key press (a sheet opens from a tap, so it is
 * usually there by the click), a while after the start, or when a sheet opens before either.
 */
function useSheetModule(needed: boolean): SheetModule | null {
  const [loaded, setLoaded] = useState(sheetModule);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    const load = () => {
      stop();
      loadAdaptiveSheet().then(
        (m) => live && setLoaded(m),
        (error: unknown) =>
          LogPrint.e(`AdaptiveOverlayHost: the sheet did not load: ${LogPrint.describe(error)}`),
      );
    };
    const timer = setTimeout(load, SHEET_PRELOAD_DELAY_MS);
    const stop = () => {
      clearTimeout(timer);
      window.removeEventListener('pointerdown', load, true);
      window.removeEventListener('keydown', load, true);
    };
    if (needed) {
      load();
    } else {
      window.addEventListener('pointerdown', load, true);
      window.addEventListener('keydown', load, true);
    }
    return () => {
      live = false;
      stop();
    };
  }, [loaded, needed]);
  return loaded;
}

function AdaptiveAlert({ entry }: { entry: AlertEntry }): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const messageId = useId();
  const { title, message, confirmLabel, cancelLabel, isDestructive = false } = entry.options;

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (entry.open && !dialog.open) dialog.showModal?.();
    if (!entry.open) {
      dialog.close?.();
      adaptiveOverlays.remove(entry.id);
    }
  }, [entry.open, entry.id]);

  return (
    // Escape reaches the dialog as its cancel event; only a pointer can hit the backdrop
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard way out is the cancel event
    <dialog
      ref={ref}
      className="adaptive-alert"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      onCancel={(e) => {
        e.preventDefault();
        entry.settle(undefined);
      }}
      onClick={(e) => {
        // a click on the backdrop lands on the dialog element itself
        if (e.target === e.currentTarget) {
          const box = e.currentTarget.getBoundingClientRect();
          const inside =
            e.clientX >= box.left &&
            e.clientX <= box.right &&
            e.clientY >= box.top &&
            e.clientY <= box.bottom;
          if (!inside) entry.settle(undefined);
        }
      }}
    >
      <h2 id={titleId} className={`adaptive-alert-title ${AppText.sheetTitle}`}>
        {title}
      </h2>
      <p id={messageId} className={`adaptive-alert-message ${AppText.body}`}>
        {message}
      </p>
      <div className="adaptive-alert-actions">
        {cancelLabel !== undefined ? (
          <AdaptiveTextButton
            onPressed={() => entry.settle(false)}
            color="var(--md-on-surface-variant, var(--md-on-surface))"
            data-action="cancel"
          >
            <span className={AppText.button}>{cancelLabel}</span>
          </AdaptiveTextButton>
        ) : null}
        <AdaptiveTextButton
          onPressed={() => entry.settle(true)}
          color={isDestructive ? 'var(--md-error)' : 'var(--md-primary)'}
          data-action="confirm"
        >
          <span className={AppText.button}>{confirmLabel}</span>
        </AdaptiveTextButton>
      </div>
    </dialog>
  );
}

/** Draws the sheets and dialogs opened through `showAdaptiveBottomSheet` and `showAdaptiveAlert`. */
export function AdaptiveOverlayHost(): ReactNode {
  const entries = useSyncExternalStore(
    adaptiveOverlays.subscribe,
    () => adaptiveOverlays.current,
    () => adaptiveOverlays.current,
  );
  const sheets = useSheetModule(entries.some((entry) => entry.kind === 'sheet'));
  return entries.map((entry) =>
    entry.kind === 'sheet' ? (
      sheets ? (
        <sheets.AdaptiveSheet key={entry.id} entry={entry} />
      ) : null
    ) : (
      <AdaptiveAlert key={entry.id} entry={entry} />
    ),
  );
}
