/*
 * Shows a creator's recipes as a paged grid under a hero, with a top bar that fades in on scroll.
 * The route builder reads the path, the screen creates the state holder and starts its first load,
 * and the view renders whatever state that holder emits. Scrolling feeds two things: the offset
 * behind the fades and the request for the next page. Name, channel, share address and figures are
 * derived afresh in each render, so they fill in as recipes arrive and are not stored.
 */
import { CircleAlert, Share2, UtensilsCrossed } from 'lucide-react';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { AdaptiveActivityIndicator } from '../../../../../common/design/adaptive/adaptive_activity_indicator';
import { adaptiveBackIcon } from '../../../../../common/design/adaptive/adaptive_back_icon';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { VerifiedText } from '../../../../../common/design/layout/verified_text';
import { ListSnackBarHost, listSnackBar } from '../../../../../common/design/snack_bar/list_snack_bar';
import { AppText } from '../../../../../common/design/theme/app_text';
import { PlanDensity } from '../../../../../common/design/theme/app_text_scale';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../common/design/theme/texts';
import type { RouterState } from '../../../../../common/route/route_types';
import { useAppRouter } from '../../../../../common/route/router_view';
import { analytics } from '../../../../../common/service/analytics/analytics';
import { getIt } from '../../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { BlocProvider, useBloc, useBlocState } from '../../../../../common/state/bloc_react';
import { shareSheet } from '../../../../../platform/share_sheet';
import { launchExternalUrl } from '../../../../host/api';
import { CreatorRecipesCubit } from '../../state/creator_recipes_cubit';
import { CreatorChromeButton } from '../components/creator/creator_chrome_button';
import { CreatorDisclaimer } from '../components/creator/creator_disclaimer';
import { CreatorHero, CreatorHeroWash } from '../components/creator/creator_hero';
import { useCreatorSizes } from '../components/creator/creator_palette';
import {
  CreatorRecipeGrid,
  CreatorRecipeGridShimmer,
  CreatorSectionHeader,
} from '../components/creator/creator_recipe_grid';
import { RecipeStatusMessage } from '../components/recipe_status_message';
import { withUtm } from '../components/source_row';
import { RecipeImportSheet, registeredSeam } from '../detail/recipe_page_seams';
import { CreatorPageDeps } from './creator_page_deps';
import {
  creatorChannelAddress,
  creatorDisplayName,
  creatorHeroFigures,
  creatorListAtEnd,
  creatorSectionCount,
  creatorShareAddress,
  creatorTitle,
} from './creator_page_model';
import './creator_recipes_screen.css';

/** Near the end by this much, the next page is asked for. */
const NEXT_PAGE_DISTANCE = 400;
/** Distance over which the top bar's parts fade in. */
const FADE_SPAN = 48;

// the key lives apart from the page, so that registering it does not load the page
export { CreatorPageDeps };

/** Opacity of a part that fades in over the 48 pixels past `start`. */
export function fadeOpacity(offset: number, start: number): number {
  // From a start of 152, offset 176 gives 24 / 48 = 0.5 and offset 200 gives 1. The clamp holds
  // the value at 0 before the start and at 1 after the span.
  return Math.min(1, Math.max(0, (offset - start) / FADE_SPAN));
}

function FadeOnScroll({
  offset,
  start,
  className,
  children,
}: {
  offset: number;
  start: number;
  className: string;
  children?: ReactNode;
}): ReactNode {
  const opacity = fadeOpacity(offset, start);
  // At zero the part is left out of the page altogether, so a screen reader does not find a title
  // nobody can see.
  if (opacity === 0) return null;
  // Without children the part is mere decoration and is hidden from screen readers; with children
  // its text stays readable.
  return (
    <div className={className} style={{ opacity }} aria-hidden={children ? undefined : true}>
      {children}
    </div>
  );
}

/** The scroll offset of the page, read once per frame. */
function useScrollOffset(ref: RefObject<HTMLElement | null>, onScroll: (el: HTMLElement) => void): number {
  const [offset, setOffset] = useState(0);
  // The listener is attached once per ref, while onScroll is a new function in each render. Going
  // through this ref lets the old listener call the newest one.
  const latest = useRef(onScroll);
  latest.current = onScroll;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    const handle = () => {
      // Runs on every scroll event, ahead of the frame check, so the callback must bear being
      // called many times in a row.
      latest.current(el);
      // A frame is already waiting and will read the final position itself, so several events
      // within one frame cause one state update.
      if (frame) return;
      frame = requestAnimationFrame(() => {
        // Cleared first, so that the next scroll event can ask for a new frame; left set, the
        // offset would freeze after the first update.
        frame = 0;
        setOffset(el.scrollTop);
      });
    };
    el.addEventListener('scroll', handle, { passive: true });
    return () => {
      el.removeEventListener('scroll', handle);
      // Without this a waiting frame would still set state after the page is gone.
      if (frame) cancelAnimationFrame(frame);
    };
  }, [ref]);
  return offset;
}

export interface CreatorRecipesViewProps {
  platform: string;
  handle: string;
  /** The profile address the opening page passed; empty from a link. */
  profileUrl: string;
  /**
   * Passed in so that the view does not depend on how the host opens addresses; the tests collect
   * them in an array.
   */
  openExternal: (url: string) => unknown;
  onBack: () => void;
}

/** The creator page over the holder above it. */
export function CreatorRecipesView({
  platform,
  handle,
  profileUrl,
  openExternal,
  onBack,
}: CreatorRecipesViewProps): ReactNode {
  const t = useTexts();
  // Right-to-left text selects Persian digits and grouping for the section count.
  const persian = useTextDirection() === 'rtl';
  // The avatar size also sets where the bar's title starts to fade in: with an avatar of 104 that
  // is 104 + 48 = 152 pixels, fully visible at 200. The band behind the bar starts at 0 and is
  // full at 48.
  const sizes = useCreatorSizes();
  const cubit = useBloc(CreatorRecipesCubit);
  const state = useBlocState(cubit);
  const scrollRef = useRef<HTMLDivElement>(null);
  const offset = useScrollOffset(scrollRef, (el) => {
    // With a content height of 3000, a view of 800 and an offset of 1850, 350 pixels remain, which
    // is under 400, so the next page is requested. Overscroll past the end counts as 0.
    const remaining = Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
    if (remaining < NEXT_PAGE_DISTANCE) void cubit.loadMore();
  });

  const name = creatorDisplayName(state.recipes);
  const title = creatorTitle(name, platform, handle);
  // Worked out before the share address, which falls back to this channel when the site has no
  // page for the creator.
  const channel = creatorChannelAddress(profileUrl, state.recipes, platform, handle);
  const shareUrl = creatorShareAddress(platform, handle, channel);
  const figures = creatorHeroFigures(state);
  // Null when no import sheet is registered, which hides the add tile below.
  const importSheet = registeredSeam(RecipeImportSheet);

  const share = useCallback(async () => {
    if (!shareUrl) return;
    const sheet = shareSheet();
    try {
      // The answer tells whether a system sheet took the text. False is an expected result and
      // leads to the clipboard; a thrown error goes to the log instead.
      const opened = await sheet.share(`${title}\n${shareUrl}`, title);
      if (!opened) {
        // no system sheet in this browser: the address goes to the clipboard
        await sheet.copy(shareUrl);
        sheet.lightImpact();
        // The message is shown only while some host is mounted to display it; the copy itself has
        // already happened.
        if (listSnackBar.hosts > 0)
          listSnackBar.show({ text: t.tr('creator_link_copied', 'Link copied'), durationMs: 3000 });
      }
    } catch (error) {
      LogPrint.e(`CreatorRecipesScreen.share: failed: ${LogPrint.describe(error)}`);
    }
    // Reached from the system sheet and from the clipboard path alike, so both count as one share
    // of "platform/handle".
    analytics.share('creator', `${platform}/${handle}`);
  }, [shareUrl, title, platform, handle, t]);

  const openChannel = useCallback(() => {
    if (!channel) return;
    analytics.creatorChannelOpened(platform);
    const target = withUtm(channel);
    try {
      // Called just for its check: the constructor throws on an address it cannot parse, and then
      // nothing is opened.
      new URL(target);
    } catch {
      return;
    }
    void openExternal(target);
  }, [channel, platform, openExternal]);

  const addReel = useCallback(() => {
    // The import sheet calls back once a recipe was imported, and the list then loads again from
    // the first page so that the new recipe can appear.
    void importSheet?.showImportFromLinkSheet(() => void cubit.load());
  }, [importSheet, cubit]);

  // The order of the branches matters. Loading comes first, so a retry shows the shimmer; the
  // error comes before the empty check, because a failed first load also has no recipes and would
  // otherwise read as a creator without any.
  let body: ReactNode;
  if (state.loading) body = <CreatorRecipeGridShimmer />;
  else if (state.error)
    body = (
      <div className="creator-page-status">
        <RecipeStatusMessage
          icon={<CircleAlert size={24} />}
          message={t.tr('creator_error', "Couldn't load recipes.")}
          action={
            <AdaptiveTap
              className="creator-retry"
              data-testid="creator-retry"
              onTap={() => void cubit.load()}
            >
              <span className={AppText.button}>{t.tr('creator_retry', 'Try again')}</span>
            </AdaptiveTap>
          }
        />
      </div>
    );
  else if (state.recipes.length === 0)
    body = (
      <div className="creator-page-status" data-testid="creator-empty">
        <RecipeStatusMessage
          icon={<UtensilsCrossed size={24} />}
          message={t.tr('creator_empty', 'No recipes from this creator yet.')}
        />
      </div>
    );
  else {
    // At the end means no further page is expected and none is on its way. The add tile also needs
    // a platform other than "web" and a registered import sheet, while the disclaimer needs the
    // end alone. The footer shows the spinner during a page load and stays empty between pages.
    const atEnd = creatorListAtEnd(state);
    body = (
      <>
        <CreatorSectionHeader platform={platform} countText={creatorSectionCount(state, persian)} />
        <CreatorRecipeGrid
          recipes={state.recipes}
          showAddTile={atEnd && platform !== 'web' && importSheet !== null}
          onAdd={addReel}
        />
        <div className="creator-page-footer">
          {state.loadingMore ? (
            <AdaptiveActivityIndicator radius={14} />
          ) : atEnd ? (
            <CreatorDisclaimer />
          ) : null}
        </div>
      </>
    );
  }

  // The band, the bar and the snack bar host are siblings of the scrolling element, so they do not
  // move with its content. The hero gets its channel handler only when there is a channel, and the
  // title runs left to right when it is a handle and not a name.
  return (
    <div
      className="creator-page"
      data-testid="creator-page"
      style={{ '--creator-avatar-size': `${sizes.avatar}px` } as CSSProperties}
    >
      <div ref={scrollRef} className="creator-page-scroll" data-testid="creator-scroll">
        <div className="creator-page-wash">
          <CreatorHeroWash />
        </div>
        <div className="creator-page-hero">
          <CreatorHero
            platform={platform}
            handle={handle}
            name={name}
            loading={state.loading}
            stats={figures.stats}
            countOpen={figures.countOpen}
            verified={state.verified}
            onOpenChannel={channel ? openChannel : undefined}
          />
        </div>
        <div className="creator-page-body">{body}</div>
      </div>
      <FadeOnScroll offset={offset} start={0} className="creator-page-band" />
      <header className="creator-page-bar">
        <CreatorChromeButton
          icon={adaptiveBackIcon({ rounded: true, size: 20 })}
          label={t.tr('back_button_tooltip', 'Back')}
          onTap={onBack}
          testId="creator-back"
        />
        <div className="creator-page-bar-title">
          <FadeOnScroll offset={offset} start={sizes.avatar + FADE_SPAN} className="creator-page-bar-fade">
            <span data-testid="creator-bar-title">
              <VerifiedText
                text={title}
                verified={state.verified}
                className={AppText.pageTitle}
                maxLines={1}
                dir={name !== '' ? undefined : 'ltr'}
              />
            </span>
          </FadeOnScroll>
        </div>
        {shareUrl ? (
          <CreatorChromeButton
            icon={<Share2 size={20} />}
            label={t.tr('creator_share', 'Share profile')}
            onTap={() => void share()}
            testId="creator-share"
          />
        ) : null}
      </header>
      <div className="creator-page-snack">
        <ListSnackBarHost />
      </div>
    </div>
  );
}

export interface CreatorRecipesScreenProps {
  platform: string;
  handle: string;
  profileUrl: string;
  openExternal: (url: string) => unknown;
}

/** Every recipe made from one creator's public posts, with the creator's figures. */
export function CreatorRecipesScreen({
  platform,
  handle,
  profileUrl,
  openExternal,
}: CreatorRecipesScreenProps): ReactNode {
  const router = useAppRouter();
  // Opened from within the app, back returns to the page underneath; opened directly, it goes to
  // "/recipes", so the button does not lead nowhere.
  const onBack = useCallback(() => {
    // opened from a link there is nothing under the page: the tab takes its place
    if (router.canPop()) router.pop();
    else void router.go('/recipes');
  }, [router]);
  return (
    <PlanDensity>
      <BlocProvider
        create={() => {
          // Looked up when the holder is created, so CreatorPageDeps has to be registered before
          // this page opens.
          const deps = getIt.get(CreatorPageDeps);
          // The holder knows just offsets; these closures add the platform and the handle to each
          // call.
          const cubit = new CreatorRecipesCubit({
            fetchPage: (offset) => deps.fetchPage(platform, handle, offset),
            fetchStats: () => deps.fetchStats(platform, handle),
          });
          // Not awaited: the holder is handed over at once and the result arrives through its
          // state.
          void cubit.load();
          return cubit;
        }}
      >
        <CreatorRecipesView
          platform={platform}
          handle={handle}
          profileUrl={profileUrl}
          openExternal={openExternal}
          onBack={onBack}
        />
      </BlocProvider>
    </PlanDensity>
  );
}

/** The route builder of "/creators/:platform/:handle". */
export function creatorRecipesPage(state: RouterState): ReactNode {
  // Missing path parameters become empty strings. The extra value is used only if it is a string,
  // so a page opened from a plain link gets an empty profile address and takes the channel from
  // the recipes or the platform.
  return (
    <CreatorRecipesScreen
      platform={state.pathParameters.platform ?? ''}
      handle={state.pathParameters.handle ?? ''}
      profileUrl={typeof state.extra === 'string' ? state.extra : ''}
      openExternal={launchExternalUrl}
    />
  );
}
