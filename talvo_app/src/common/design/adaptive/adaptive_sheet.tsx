// The bottom sheet of the overlay host, with the drawer library it needs: loaded apart, so the
// start path does not carry the drawer.
import type { CSSProperties, ReactNode } from 'react';
import { useEffect } from 'react';
import { Drawer } from 'vaul';
import { adaptiveOverlays, type OverlayEntry } from './adaptive_overlays';

type SheetEntry = Extract<OverlayEntry, { kind: 'sheet' }>;

const CLOSE_FALLBACK_MS = 800;

export function AdaptiveSheet({ entry }: { entry: SheetEntry }): ReactNode {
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
