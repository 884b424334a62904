import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { Drawer } from 'vaul';
import { AppText } from '../theme/app_text';
import { AdaptiveTextButton } from './adaptive_buttons';
import { adaptiveOverlays, type OverlayEntry } from './adaptive_overlays';
import './adaptive.css';

type SheetEntry = Extract<OverlayEntry, { kind: 'sheet' }>;
type AlertEntry = Extract<OverlayEntry, { kind: 'alert' }>;

const CLOSE_FALLBACK_MS = 800;

function AdaptiveSheet({ entry }: { entry: SheetEntry }): ReactNode {
  useEffect(() => {
    if (entry.open) return;
    // the closing animation's end normally removes it; never leave a closed sheet behind
    const timer = setTimeout(() => adaptiveOverlays.remove(entry.id), CLOSE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [entry.open, entry.id]);
  const radius = entry.options.topRadius ?? 16;
  const style = {
    '--sheet-background': entry.options.backgroundColor,
    '--sheet-radius': `${radius}px`,
  } as CSSProperties;
  return (
    <Drawer.Root
      open={entry.open}
      onOpenChange={(open) => {
        if (!open && entry.options.canDismiss?.() !== false) entry.settle(undefined);
      }}
      onAnimationEnd={(open) => {
        if (!open) adaptiveOverlays.remove(entry.id);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="adaptive-sheet-overlay" />
        <Drawer.Content
          className="adaptive-sheet"
          style={style}
          aria-describedby={undefined}
          data-testid="adaptive-sheet"
          onPointerDownOutside={(event) => {
            // a confirmation drawn over the sheet is not a tap outside it
            const target = event.target;
            if (target instanceof Element && target.closest('dialog.adaptive-alert')) event.preventDefault();
          }}
        >
          <Drawer.Title className="adaptive-visually-hidden">{entry.options.label ?? ''}</Drawer.Title>
          <div className="adaptive-sheet-body">{entry.build((result) => entry.settle(result))}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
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
  return entries.map((entry) =>
    entry.kind === 'sheet' ? (
      <AdaptiveSheet key={entry.id} entry={entry} />
    ) : (
      <AdaptiveAlert key={entry.id} entry={entry} />
    ),
  );
}
