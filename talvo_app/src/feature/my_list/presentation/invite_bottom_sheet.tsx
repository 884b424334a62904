/*
 * Draws the sheet that makes, shows, shares and revokes a list's invite link, and builds the
 * link's address and message. The first link is requested without a PIN when the sheet mounts;
 * later the PIN switch, Retry or a revoke requests a fresh one, and codes that the store names as
 * replaced are revoked in the background. State drives what is drawn, while refs hold the invite
 * and the busy flag for handlers that need the current value at once or across an await. Async
 * handlers check the mounted flag before they set state after waiting.
 */
import { Check, Copy, Link2Off, Share2, UserPlus } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppConfig, DEFAULT_SITE_BASE_URL } from '../../../common/config/app_config';
import { AdaptiveActivityIndicator } from '../../../common/design/adaptive/adaptive_activity_indicator';
import { AdaptiveIconButton, AdaptiveTextButton } from '../../../common/design/adaptive/adaptive_buttons';
import { AdaptiveSwitch } from '../../../common/design/adaptive/adaptive_switch';
import { AppText } from '../../../common/design/theme/app_text';
import { localizeDigits } from '../../../common/design/theme/digits';
import { useTextDirection } from '../../../common/design/theme/text_direction';
import { LocalValue } from '../../../common/localization/local_value';
import { analytics } from '../../../common/service/analytics/analytics';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { useNotifier } from '../../../common/state/bloc_react';
import { shareSheet } from '../../../platform/share_sheet';
import { LiveInviteStore } from '../data/live_invite_store';
import type { SharingInvite } from './invite_client';
import { ListDetailCubit } from './list_detail_cubit';
import { SheetTitleHeader } from './sheet_title_header';
import './sharing.css';

/** What the sheet needs of the list page's holder. */
export interface InviteSheetActions {
  /**
   * Neither call names the list, so the holder must already know which one is meant.
   */
  createLinkInvite(pinRequired: boolean): Promise<SharingInvite>;
  revokeInvite(code: string): Promise<void>;
}

/**
 * Where invite links point. A build whose service sits on its own serving
 * origin (the local stand-in under `npm start` and the browser tests) and
 * that names no site of its own links to that origin, so a second browser
 * can open the link as it is; every other build links to its site.
 */
export function inviteSiteBase(
  config: Pick<AppConfig, 'apiBaseUrl' | 'siteBaseUrl'>,
  servingOrigin: string | null,
): string {
  // A single leading slash is a path on the serving origin, such as '/api'; '//api.example' names
  // another host and does not count.
  const sameOriginService = config.apiBaseUrl.startsWith('/') && !config.apiBaseUrl.startsWith('//');
  // Comparing with the default is how an unnamed site is recognised. With '/api' and the default
  // site but no origin, the result is still the site.
  if (sameOriginService && config.siteBaseUrl === DEFAULT_SITE_BASE_URL && servingOrigin)
    return servingOrigin;
  return config.siteBaseUrl;
}

function servingOrigin(): string | null {
  // Without a window, as in a plain Node run, there is no origin and the configured site is used.
  return typeof window === 'undefined' ? null : window.location.origin;
}

export function inviteLink(
  code: string,
  siteBase: string = inviteSiteBase(getIt.get(AppConfig), servingOrigin()),
): string {
  // Trailing slashes are cut so that joining the parts gives no double slash, and the code is
  // escaped so that a slash inside it stays within one path segment: 'a/b c' becomes 'a%2Fb%20c'.
  return `${siteBase.replace(/\/+$/, '')}/join/${encodeURIComponent(code)}`;
}

export function inviteShareText(
  texts: Pick<LocalValue, 'trParams'>,
  list: string,
  url: string,
  pin: string,
): string {
  // An empty pin means that joining needs none, so the message leaves the PIN out instead of
  // printing a blank.
  return pin !== ''
    ? texts.trParams(
        'invite_link_message',
        { list, url, pin },
        'Join my list "{list}" on Talvo: {url} — PIN: {pin}',
      )
    : texts.trParams('invite_link_message_no_pin', { list, url }, 'Join my list "{list}" on Talvo: {url}');
}

export function InviteBottomSheet({
  list,
  onClose,
  actions = getIt.get(ListDetailCubit),
}: {
  list: string;
  onClose: () => void;
  actions?: InviteSheetActions;
}): ReactNode {
  const invites = getIt.get(LiveInviteStore);
  const texts = useNotifier(getIt.get(LocalValue));
  const rtlText = useTextDirection() === 'rtl';
  const [generating, setGenerating] = useState(false);
  const [invite, setInvite] = useState<SharingInvite | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [revoking, setRevoking] = useState(false);
  const [pinEnabled, setPinEnabled] = useState(false);
  const [linkCopied, setLinkCopied] = useState(false);
  const [pinCopied, setPinCopied] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const mounted = useRef(true);
  const started = useRef(false);
  // Follows the generating state but changes at once, so the PIN handler can rely on it before
  // React has rendered again.
  const generatingRef = useRef(false);
  // The newest invite, for handlers that would otherwise read the invite state of the render they
  // were created in.
  const inviteRef = useRef<SharingInvite | null>(null);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showNotice = (text: string) => {
    setNotice(text);
    // A newer notice restarts the three seconds; the timer of the earlier one would otherwise
    // clear it too soon.
    if (noticeTimer.current) clearTimeout(noticeTimer.current);
    noticeTimer.current = setTimeout(() => {
      if (mounted.current) setNotice(null);
    }, 3000);
  };

  const revokeReplaced = async (fresh: SharingInvite) => {
    // Each code gets its own try, so one failed revoke does not keep the next from being tried.
    // The store hears of a revoke only after the service call has succeeded.
    for (const code of invites.replacedBy(fresh)) {
      try {
        await actions.revokeInvite(code);
        invites.revoked(fresh.listId, code);
      } catch (e) {
        LogPrint.e(`InviteBottomSheet: revoke of the replaced link failed: ${LogPrint.describe(e)}`);
        if (mounted.current) showNotice(texts.tr('invite_revoke_failed', 'Could not revoke link'));
      }
    }
  };

  const createLink = async (pin: boolean = pinEnabled) => {
    generatingRef.current = true;
    setGenerating(true);
    setError(null);
    try {
      const fresh = await actions.createLinkInvite(pin);
      // Comes before the mounted check, so replaced codes are revoked even if the sheet has closed
      // meanwhile. It is not awaited, so the new link shows without waiting for the old ones to
      // go.
      void revokeReplaced(fresh);
      if (!mounted.current) return;
      inviteRef.current = fresh;
      setInvite(fresh);
      // The switch follows the invite that was really made, not the value asked for.
      setPinEnabled(fresh.pin !== '');
    } catch (e) {
      if (!mounted.current) return;
      // The switch moved ahead of the request, so after a failure it goes back to match the link
      // still shown; before the first link there is nothing to match.
      if (inviteRef.current) setPinEnabled(inviteRef.current.pin !== '');
      setError(texts.tr('invite_link_failed', 'Could not create link'));
      LogPrint.e(`InviteBottomSheet: link invite failed: ${LogPrint.describe(e)}`);
    } finally {
      generatingRef.current = false;
      if (mounted.current) setGenerating(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first link is made once, after the first frame
  useEffect(() => {
    // Set on each mount, because React's strict mode runs the cleanup and then this effect again
    // with the same refs. The started flag keeps that second run from making another link.
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void createLink(false);
    }
    return () => {
      mounted.current = false;
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
    };
  }, []);

  const onPinChanged = (value: boolean) => {
    // Ignored while a link is being made, so the switch does not start a second request whose
    // answer could arrive in either order.
    if (generatingRef.current) return;
    // Moved before the answer is known; createLink sets it again from the new invite or, on
    // failure, from the earlier one.
    setPinEnabled(value);
    void createLink(value);
  };

  const revoke = async () => {
    const shown = inviteRef.current;
    if (!shown || revoking) return;
    setRevoking(true);
    try {
      // If this fails, the store is not told and the shown link stays, so the user can try again.
      await actions.revokeInvite(shown.code);
      invites.revoked(shown.listId, shown.code);
      if (!mounted.current) return;
      showNotice(texts.tr('invite_revoked', 'Previous link revoked'));
      // The sheet goes on offering a link: once the old one is revoked, a new one is requested
      // with the same PIN choice.
      void createLink(pinEnabled);
    } catch (e) {
      if (!mounted.current) return;
      showNotice(texts.tr('invite_revoke_failed', 'Could not revoke link'));
      LogPrint.e(`InviteBottomSheet: revoke failed: ${LogPrint.describe(e)}`);
    } finally {
      if (mounted.current) setRevoking(false);
    }
  };

  const copy = async (what: 'link' | 'pin') => {
    const shown = inviteRef.current;
    if (!shown) return;
    try {
      // The PIN is copied as the service sent it, although the sheet may show it in localised
      // digits.
      await shareSheet().copy(what === 'link' ? inviteLink(shown.code) : shown.pin);
    } catch (e) {
      LogPrint.e(`InviteBottomSheet: copy failed: ${LogPrint.describe(e)}`);
      // A failed copy leaves the labels alone, so no button claims to have copied anything.
      return;
    }
    if (!mounted.current) return;
    shareSheet().lightImpact();
    // Only one of the two flags is set at a time: copying the PIN after the link moves the tick
    // over, and the restarted timer gives it its full two seconds.
    setLinkCopied(what === 'link');
    setPinCopied(what === 'pin');
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      if (!mounted.current) return;
      setLinkCopied(false);
      setPinCopied(false);
    }, 2000);
  };

  const share = async () => {
    const shown = inviteRef.current;
    if (!shown) return;
    const text = inviteShareText(texts, list, inviteLink(shown.code), shown.pin);
    const opened = await shareSheet().share(text, list);
    // Recorded for the clipboard fallback as well, since it comes before that check.
    analytics.share('listInvite', shown.listId);
    // without a system sheet the link goes to the clipboard instead
    if (!opened) await copy('link');
  };

  const copiedLabel = texts.tr('invite_copied', 'Copied');
  return (
    <div className="invite-sheet" data-testid="invite-sheet">
      <div className="sheet-handle" aria-hidden="true" />
      <SheetTitleHeader
        icon={<UserPlus size={22} />}
        iconClassName="invite-header-icon"
        title={texts.trParams('invite_members_title', { list }, 'Invite members to "{list}"')}
        subtitle={texts.tr('invite_sheet_subtitle', 'Real-time sync for your shared shopping list')}
        onClose={onClose}
      />
      {invite === null ? (
        <section className="invite-card invite-card-center">
          {generating ? (
            <span className="invite-generating">
              <AdaptiveActivityIndicator radius={8} />
              <span className={AppText.body}>{texts.tr('invite_link_generating', 'Generating link...')}</span>
            </span>
          ) : (
            <>
              <p className={`${AppText.body} invite-error`} role="alert">
                {error ?? ''}
              </p>
              <AdaptiveTextButton onPressed={() => void createLink(pinEnabled)}>
                {texts.tr('invite_retry', 'Retry')}
              </AdaptiveTextButton>
            </>
          )}
        </section>
      ) : (
        <>
          <section className="invite-card">
            <span className={AppText.caption}>{texts.tr('invite_link_card_label', 'Invite link')}</span>
            <div className="invite-link-row">
              <span className={`${AppText.body} invite-link`} dir="ltr" data-testid="invite_link_url">
                {inviteLink(invite.code)}
              </span>
              <AdaptiveIconButton
                data-testid="invite_share"
                label={texts.tr('invite_share', 'Share')}
                icon={<Share2 size={18} />}
                onPressed={() => void share()}
              />
            </div>
            <AdaptiveTextButton
              data-testid="invite_copy_link"
              leadingIcon={linkCopied ? <Check size={16} /> : <Copy size={16} />}
              onPressed={() => void copy('link')}
            >
              {linkCopied ? copiedLabel : texts.tr('invite_copy_link', 'Copy link')}
            </AdaptiveTextButton>
          </section>
          <section className="invite-card invite-pin-toggle" data-testid="invite_pin_toggle">
            <span className={AppText.body}>{texts.tr('invite_pin_toggle', 'Enable PIN')}</span>
            <AdaptiveSwitch
              data-testid="invite_pin_switch"
              aria-label={texts.tr('invite_pin_toggle', 'Enable PIN')}
              value={pinEnabled}
              onChanged={onPinChanged}
            />
          </section>
          {pinEnabled ? (
            <section className="invite-card">
              <span className={AppText.caption} data-testid="invite_pin_label">
                {texts.tr('invite_pin_label', 'Join PIN')}
              </span>
              <span className="invite-pin-value" dir="ltr" data-testid="invite_pin_value">
                {localizeDigits(invite.pin, rtlText)}
              </span>
              <AdaptiveTextButton
                data-testid="invite_copy_pin"
                leadingIcon={pinCopied ? <Check size={16} /> : <Copy size={16} />}
                onPressed={() => void copy('pin')}
              >
                {pinCopied ? copiedLabel : texts.tr('invite_copy_pin', 'Copy PIN')}
              </AdaptiveTextButton>
            </section>
          ) : null}
          <AdaptiveTextButton
            className="invite-revoke"
            data-testid="invite_revoke"
            leadingIcon={<Link2Off size={16} />}
            onPressed={revoking ? undefined : () => void revoke()}
          >
            {texts.tr('invite_revoke', 'Revoke invite link')}
          </AdaptiveTextButton>
        </>
      )}
      {notice !== null ? (
        <p className={`${AppText.caption} invite-notice`} data-testid="invite_notice" aria-live="polite">
          {notice}
        </p>
      ) : null}
    </div>
  );
}
