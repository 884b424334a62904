/*
 * Previews a share card in a bottom sheet, renders it to PNG bytes and passes them to the device's
 * share actions. A tapped button goes through one guarded runner, which waits for the pictures,
 * captures the card, performs the action and then records it; the outcome comes back as a short
 * note or as nothing. Refs carry what must be current in the middle of that asynchronous path:
 * whether the sheet is still open, whether a run is under way and which pictures are drawn. The
 * preview is scaled by a wrapper outside the captured element, so the image keeps its full size.
 */
import { getFontEmbedCSS, toPng } from 'html-to-image';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AdaptiveIconButton } from '../../../../../common/design/adaptive/adaptive_buttons';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { OnbIcon } from '../../../../../common/design/onboarding/onb_icon';
import { AnalyticsService } from '../../../../../common/service/analytics/analytics_service';
import { getIt } from '../../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { type PlanCardData, PlanCardKind } from '../../../domain/plan_share_card_data';
import { st, stp } from '../setup/setup_format';
import { CARD_HEIGHT, CARD_WIDTH, PlanShareCard } from './plan_share_card';
import { shareText } from './plan_share_format';
import { PlanShareLog, RecipeShareActions, ShareDismissed, ShareSaveDenied } from './recipe_share_actions';

const SHEET_BACKGROUND = '#0B1A16';
const ACCENT = '#0E7C66';
const CLOSE = '<path d="M6 6l12 12 M18 6L6 18"/>';
/** The longest a picture may hold up a capture. */
export const THUMB_WAIT_MS = 3000;

/** Waits for one picture: true when it loaded in time, false when it failed or took too long. */
export function loadPicture(src: string, waitMs: number = THUMB_WAIT_MS): Promise<boolean> {
  // The timer and the decoding race, and a promise settles only once, so the later of the two has
  // no effect. Failure is a value here and not a rejection.
  return new Promise<boolean>((resolve) => {
    const img = new Image();
    // This has to precede src, since that assignment starts the request. A picture whose host
    // doesn't allow cross-origin reading then fails here and is dropped before the capture.
    img.crossOrigin = 'anonymous';
    const timer = setTimeout(() => resolve(false), waitMs);
    img.src = src;
    // Decode settles once the picture is ready to be drawn, not merely downloaded, and rejects
    // when it can't be loaded or decoded.
    img.decode().then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

/**
 * Frame callbacks run before the browser paints, so the timeout inside moves the continuation
 * behind that frame. Where there are no animation frames, a plain timeout takes their place.
 */
const nextFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });

// the embedded fonts cost most of a capture; they are read once per language
const fontCss = new Map<string, Promise<string>>();

/**
 * The map holds the promise and not its result, so captures that overlap share one read. The key
 * is the document's language, with a fixed fallback when none is set.
 */
function embeddedFonts(node: HTMLElement): Promise<string> {
  const key = document.documentElement.lang || 'fa';
  let css = fontCss.get(key);
  if (!css) {
    css = getFontEmbedCSS(node).catch((error: unknown) => {
      // A failed read leaves the cache, so the next capture tries again and doesn't meet the same
      // rejection forever; the current caller still gets the error.
      fontCss.delete(key);
      throw error;
    });
    fontCss.set(key, css);
  }
  return css;
}

/**
 * Decodes the part after the comma: for "data:image/png;base64,AAEC" that is "AAEC", which atob
 * turns into three characters with the codes 0, 1 and 2, and so into the bytes 0, 1, 2.
 */
function dataUrlBytes(url: string): Uint8Array {
  const base64 = url.slice(url.indexOf(',') + 1);
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The boundary rendered at pixel ratio 1 as PNG bytes: 1080 × 1920 whatever the preview's size. */
export async function captureCard(node: HTMLElement): Promise<Uint8Array> {
  // Text drawn before its font has loaded would be captured in a fallback font. The optional
  // chaining covers documents without a font set.
  await document.fonts?.ready;
  // A fixed ratio of 1 keeps a dense screen from multiplying the size of the image.
  const options = { pixelRatio: 1, width: CARD_WIDTH, height: CARD_HEIGHT, cacheBust: false };
  // Handing over the font CSS spares the library from collecting it again for each capture.
  const url = await toPng(node, { ...options, fontEmbedCSS: await embeddedFonts(node) });
  return dataUrlBytes(url);
}

/** The capture the sheet uses; tests put their own in. */
export type CardCapture = (node: HTMLElement) => Promise<Uint8Array>;

/**
 * Month is the fallthrough, so a kind added later would get the month's title unless it has a
 * branch of its own.
 */
function titleOf(kind: PlanCardKind, data: PlanCardData): string {
  if (kind === PlanCardKind.goal) return st('plan_share_title_goal');
  if (kind === PlanCardKind.week) return st('plan_share_title_week');
  if (kind === PlanCardKind.dailyWin) return st('plan_share_title_daily_win');
  return stp('plan_share_title_month', { month: data.month });
}

/**
 * The body never closes itself after a share; onClose is called by the close button alone. The
 * last two props have defaults, and the normal opening path leaves them unset.
 */
export interface PlanShareSheetProps {
  kind: PlanCardKind;
  data: PlanCardData;
  shareCode: string;
  showNumbers: boolean;
  actions: RecipeShareActions;
  onClose: () => void;
  capture?: CardCapture;
  thumbWaitMs?: number;
}

/**
 * Holds no state: it shows the value it is given and reports the opposite on a tap. The knob is 20
 * wide on a track of 44, so it sits 3 from the start when off and 21 when on, which leaves 44 − 21
 * − 20 = 3 at the other end. The offsets are logical ones and follow the text direction.
 */
function Toggle({
  label,
  value,
  onChanged,
  testId,
}: {
  label: string;
  value: boolean;
  onChanged: (v: boolean) => void;
  testId: string;
}): ReactNode {
  return (
    <AdaptiveTap
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      onTap={() => onChanged(!value)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minBlockSize: 48,
        paddingInline: '12px 8px',
        marginBlockEnd: 4,
        borderRadius: 14,
        background: 'rgba(255, 255, 255, 0.08)',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: '1 1 auto', color: '#FFFFFF', fontWeight: 600, fontSize: 14 }}>{label}</span>
      <span
        aria-hidden="true"
        style={{
          position: 'relative',
          inlineSize: 44,
          blockSize: 26,
          borderRadius: 13,
          background: value ? ACCENT : 'rgba(255, 255, 255, 0.25)',
          transition: 'background 150ms',
          flex: 'none',
        }}
      >
        <span
          style={{
            position: 'absolute',
            insetBlockStart: 3,
            insetInlineStart: value ? 21 : 3,
            inlineSize: 20,
            blockSize: 20,
            borderRadius: '50%',
            background: '#FFFFFF',
            transition: 'inset-inline-start 150ms',
          }}
        />
      </span>
    </AdaptiveTap>
  );
}

/** The sheet's body: preview, switches, the three share buttons and the status line. */
export function PlanShareSheetBody({
  kind,
  data,
  shareCode,
  showNumbers,
  actions,
  onClose,
  capture = captureCard,
  thumbWaitMs = THUMB_WAIT_MS,
}: PlanShareSheetProps): ReactNode {
  const [kcal, setKcal] = useState(showNumbers);
  // Unlike kcal, weight starts off even when numbers are allowed, so it gets onto the image only
  // after the user flips the switch.
  const [weight, setWeight] = useState(false);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  // Starts with all the pictures so that the preview is there at once; those that turn out
  // unusable are taken away later.
  const [thumbs, setThumbs] = useState<readonly string[]>(data.thumbs);
  // Resolves to the usable picture addresses joined by line breaks, the form in which they are
  // compared with the drawn ones.
  const thumbsReady = useRef<Promise<string>>(Promise.resolve(''));
  const cardRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  // A second tap can come before the busy state has been rendered. A ref changes at once, so this
  // is the lock, and the state only drives the spinner.
  const running = useRef(false);
  const open = useRef(true);
  // Zero until the frame has been measured, which the layout effect does before the first paint.
  const [scale, setScale] = useState(0);

  // The caller's permission outranks the switches: with numbers off, neither value is drawn
  // whatever the state says.
  const showKcal = showNumbers && kcal;
  const showWeight = showNumbers && weight;

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has cleared it when the data or
    // the wait changes.
    open.current = true;
    // The loads run side by side, so several slow pictures hold up a capture for about one wait
    // and not for the sum of them.
    const loads = data.thumbs.map(async (src) => ((await loadPicture(src, thumbWaitMs)) ? src : null));
    thumbsReady.current = Promise.all(loads).then((loaded) => {
      const usable = loaded.filter((src): src is string => src !== null);
      // State changes only if something was dropped. With two pictures of which the second fails,
      // the card is redrawn with the first, and the joined string holds that one alone.
      if (open.current && usable.length !== data.thumbs.length) setThumbs(usable);
      return usable.join('\n');
    });
    return () => {
      open.current = false;
    };
  }, [data, thumbWaitMs]);

  // the capture waits until the card drawn is the one with the usable pictures
  const drawnThumbs = useRef('');
  // Layout effects run after the DOM has been updated, so this ref names the pictures that are
  // really in the card, not those merely requested.
  useLayoutEffect(() => {
    drawnThumbs.current = thumbs.join('\n');
  }, [thumbs]);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    // Fits a 9:16 card into the frame by its tighter side. A frame 360 wide and 600 high would
    // allow 360 × 16 / 9 = 640 by width, so 600 wins, and the scale is 600 / 1920 = 0.3125.
    const fit = () => {
      const box = frame.getBoundingClientRect();
      const height = Math.min(box.height, (box.width * 16) / 9);
      setScale(Math.max(0, height / CARD_HEIGHT));
    };
    fit();
    // Without an observer the first measurement stays; with one, the card is fitted again whenever
    // the frame changes size.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    observer?.observe(frame);
    return () => observer?.disconnect();
  }, []);

  // Gives the bytes of the card as drawn, or null when there is nothing to capture. It works
  // through refs, because the state in its closure could be out of date after the waits.
  const png = useCallback(async (): Promise<Uint8Array | null> => {
    const usable = await thumbsReady.current;
    await nextFrame();
    // Waits at most ten more frames for the redraw without the dropped pictures, then goes on with
    // what is drawn, so a capture can't hang here. Closing the sheet ends the loop early.
    for (let i = 0; i < 10 && open.current && drawnThumbs.current !== usable; i++) await nextFrame();
    const node = cardRef.current;
    // Checked after the last wait and right before the capture, so a sheet closed in the meantime
    // shares nothing.
    if (!open.current || !node || node.childElementCount === 0) return null;
    return capture(node);
  }, [capture]);

  // Called only once an action has succeeded. An error from the log is written out and swallowed,
  // since the image has already been shared and the user must not be told otherwise.
  const record = useCallback(async () => {
    if (getIt.isRegistered(AnalyticsService)) getIt.get(AnalyticsService).shareCard(kind.code);
    try {
      await PlanShareLog.current()?.recordShare(kind.code);
    } catch (error) {
      LogPrint.d(`PlanShareSheet: event failed: ${error}`);
    }
  }, [kind]);

  // Runs one share at a time. The action returns the note to show, or null for silence, and
  // reports failure by throwing.
  const run = async (action: () => Promise<string | null>) => {
    if (running.current) return;
    // Must be set before the first await, or two quick taps would both pass the check above.
    running.current = true;
    setBusy(true);
    setNote(null);
    let next: string | null = null;
    try {
      next = await action();
    } catch (error) {
      // Backing out of the share dialog is no failure and leaves no note. A refused gallery gets
      // its own text, and other errors are logged and shown as a general failure.
      if (error instanceof ShareDismissed) next = null;
      else if (error instanceof ShareSaveDenied) next = st('recipe_share_save_denied');
      else {
        LogPrint.d(`PlanShareSheet: share failed: ${error}`);
        next = st('recipe_share_failed');
      }
    }
    running.current = false;
    // The lock is already released here; what follows only touches the state of a sheet that may
    // be gone.
    if (!open.current) return;
    setBusy(false);
    setNote(next);
  };

  // Puts the capture in front of an action. A null capture skips the action and the recording, and
  // the run ends without a note.
  const withPng = (action: (bytes: Uint8Array) => Promise<string | null>) => async () => {
    const bytes = await png();
    return bytes ? action(bytes) : null;
  };

  const text = shareText(shareCode);
  const send = async (bytes: Uint8Array): Promise<string | null> => {
    // A dismissed or failed share throws here, so the recording below is never reached.
    await actions.shareFile(bytes, text);
    await record();
    return null;
  };
  const story = async (bytes: Uint8Array): Promise<string | null> => {
    // The action is optional and differs by device. Taking it into a variable lets the check
    // narrow its type, but loses its receiver, which the call below passes back in.
    const instagram = actions.instagramStory;
    if (instagram) {
      const path = await actions.pngFile(bytes);
      const opened = await instagram.call(actions, path, 'image/png');
      // An empty result means that no story opened, so the same bytes go on to the share sheet.
      // That path records for itself, which keeps it to one record per share.
      if (opened) {
        await record();
        return null;
      }
    }
    return send(bytes);
  };
  const save = async (bytes: Uint8Array): Promise<string | null> => {
    await actions.saveToGallery(bytes);
    await record();
    return st('recipe_share_saved');
  };

  // A transform doesn't change the space an element takes, so the preview box gets the scaled size
  // itself and clips the full-size card inside it.
  const width = CARD_WIDTH * scale;
  const height = CARD_HEIGHT * scale;
  const soft = {
    flex: '1 1 0',
    minBlockSize: 44,
    borderRadius: 9999,
    color: '#FFFFFF',
    background: 'rgba(255, 255, 255, 0.10)',
    border: '1px solid rgba(255, 255, 255, 0.20)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: 700,
    fontSize: 14,
    cursor: 'pointer',
  } as const;
  // The frame takes the height the fixed rows leave over, so a switch row more or less changes the
  // preview's scale. The outer wrapper is left-to-right to pin the scaled card to the left corner,
  // and the inner one gives the card the document's own direction back. The empty span beside the
  // title balances the close button, and the status row keeps its height with or without a note.
  return (
    <div
      data-testid="plan-share-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        blockSize: 'calc(100dvh - env(safe-area-inset-top, 0px) - 24px)',
        paddingInline: 16,
        paddingBlockEnd: 'env(safe-area-inset-bottom, 0px)',
        color: '#FFFFFF',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', blockSize: 44, flex: 'none' }}>
        <AdaptiveIconButton
          label={st('recipe_share_close')}
          onPressed={onClose}
          data-testid="plan-share-close"
          icon={<OnbIcon markup={CLOSE} size={22} strokeWidth={2} color="#FFFFFF" />}
        />
        <span style={{ flex: '1 1 auto', textAlign: 'center', fontSize: 16, fontWeight: 700 }}>
          {titleOf(kind, data)}
        </span>
        <span style={{ inlineSize: 44, flex: 'none' }} />
      </div>
      <div
        ref={frameRef}
        style={{ flex: '1 1 auto', minBlockSize: 0, display: 'flex', justifyContent: 'center' }}
      >
        <div
          data-testid="plan-share-preview"
          style={{
            position: 'relative',
            inlineSize: width,
            blockSize: height,
            borderRadius: 22,
            overflow: 'hidden',
            flex: 'none',
          }}
        >
          <div
            dir="ltr"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              transform: `scale(${scale})`,
              transformOrigin: 'top left',
            }}
          >
            <div dir={document.documentElement.dir || undefined}>
              <PlanShareCard
                kind={kind}
                data={data.withThumbs(thumbs)}
                shareCode={shareCode}
                showNumbers={showNumbers}
                showKcal={showKcal}
                showWeight={showWeight}
                boundaryRef={cardRef}
              />
            </div>
          </div>
        </div>
      </div>
      <div style={{ blockSize: 8, flex: 'none' }} />
      {showNumbers && kind === PlanCardKind.goal && data.kcal > 0 ? (
        <Toggle
          label={st('plan_share_toggle_kcal')}
          value={kcal}
          onChanged={setKcal}
          testId="plan-share-kcal"
        />
      ) : null}
      {showNumbers && data.hasWeight(kind) ? (
        <Toggle
          label={st(
            kind === PlanCardKind.goal ? 'plan_share_toggle_weight' : 'plan_share_toggle_weight_change',
          )}
          value={weight}
          onChanged={setWeight}
          testId="plan-share-weight"
        />
      ) : null}
      <div style={{ blockSize: 4, flex: 'none' }} />
      <AdaptiveTap
        radius={9999}
        data-testid="plan-share-story"
        onTap={() => void run(withPng(story))}
        style={{
          minBlockSize: 48,
          borderRadius: 9999,
          background: ACCENT,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 800,
          fontSize: 15,
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        {st('plan_share_story')}
      </AdaptiveTap>
      <div style={{ blockSize: 4, flex: 'none' }} />
      <div style={{ display: 'flex', gap: 4, flex: 'none' }}>
        <AdaptiveTap
          radius={9999}
          data-testid="plan-share-save"
          onTap={() => void run(withPng(save))}
          style={soft}
        >
          {st('plan_share_save')}
        </AdaptiveTap>
        <AdaptiveTap
          radius={9999}
          data-testid="plan-share-send"
          onTap={() => void run(withPng(send))}
          style={soft}
        >
          {st('plan_share_send')}
        </AdaptiveTap>
      </div>
      <div
        style={{
          blockSize: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
        aria-live="polite"
      >
        {busy ? (
          <span
            data-testid="plan-share-busy"
            className="plan-share-ring"
            style={{
              inlineSize: 16,
              blockSize: 16,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: '2px solid rgba(255, 255, 255, 0.3)',
              borderBlockStartColor: '#FFFFFF',
              animation: 'plan-share-spin 0.8s linear infinite',
            }}
          />
        ) : note ? (
          <span data-testid="plan-share-note" style={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.8)' }}>
            {note}
          </span>
        ) : null}
      </div>
      <style>{'@keyframes plan-share-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}

/** The plan share sheet: one card previewed, captured and shared. */
export const PlanShareSheet = {
  /** Opens the sheet over the device's share actions; completes when it closes. Without any, nothing opens. */
  async show(kind: PlanCardKind, data: PlanCardData, shareCode: string, showNumbers: boolean): Promise<void> {
    // Looked up before anything opens, so a device without share actions never shows a sheet whose
    // buttons couldn't work.
    const actions = RecipeShareActions.platform();
    if (!actions) return;
    await showAdaptiveBottomSheet<void>(
      (close) => (
        <PlanShareSheetBody
          kind={kind}
          data={data}
          shareCode={shareCode}
          showNumbers={showNumbers}
          actions={actions}
          onClose={() => close()}
        />
      ),
      { backgroundColor: SHEET_BACKGROUND, topRadius: 24, label: titleOf(kind, data) },
    );
  },
};
