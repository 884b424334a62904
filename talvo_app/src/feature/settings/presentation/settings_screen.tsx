/*
 * Builds the settings page from small row and section components inside one column. SettingsScreen
 * looks the services up in getIt, subscribes to the language, the settings and the auth state, and
 * passes them down, so a change in any of them redraws the sections below. A tap calls the
 * service, and preference writes go through fireAndLog without being awaited. Account actions run
 * longer and can outlive the page, so AccountCard asks stillShown before it touches state or opens
 * a dialog afterwards. Optional services are checked with isRegistered, and their rows are left
 * out or fall back when they are missing.
 */
import {
  ChartLine,
  ChevronDown,
  ChevronRight,
  Gavel,
  Headset,
  Heart,
  LayoutGrid,
  LogIn,
  LogOut,
  Moon,
  Pencil,
  ShieldCheck,
  Smartphone,
  Sun,
  SunMoon,
} from 'lucide-react';
import { type CSSProperties, Fragment, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { sitePageUrl } from '../../../common/config/app_config';
import { AdaptiveActivityIndicator } from '../../../common/design/adaptive/adaptive_activity_indicator';
import { adaptiveBackIcon } from '../../../common/design/adaptive/adaptive_back_icon';
import { AdaptiveIconButton, AdaptivePrimaryButton } from '../../../common/design/adaptive/adaptive_buttons';
import {
  showAdaptiveAlert,
  showAdaptiveBottomSheet,
} from '../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveSwitch } from '../../../common/design/adaptive/adaptive_switch';
import { AdaptiveTap } from '../../../common/design/adaptive/adaptive_tap';
import { AppBrandColors } from '../../../common/design/colors/app_brand_colors';
import { AppText } from '../../../common/design/theme/app_text';
import { localizeDigits } from '../../../common/design/theme/digits';
import { useTextDirection } from '../../../common/design/theme/text_direction';
import { useTexts } from '../../../common/design/theme/texts';
import type { AppLanguage } from '../../../common/localization/app_language';
import { LanguageService } from '../../../common/localization/language_service';
import { LocalValue } from '../../../common/localization/local_value';
import { SettingProvider, type ThemeMode } from '../../../common/localization/setting_provider';
import type { AppRouter } from '../../../common/route/app_router';
import { useAppRouter } from '../../../common/route/router_view';
import { AnalyticsConsent } from '../../../common/service/analytics/analytics_consent';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { useBlocState, useNotifier } from '../../../common/state/bloc_react';
import { AppPackageInfo } from '../../../core/app_update/app_package_info';
import type { UrlLauncher } from '../../../platform/url_launcher';
import {
  AuthCubit,
  AuthMethodsStore,
  type AuthState,
  AvatarEditButton,
  LOGIN_LOCATION,
  nameInitials,
  showAddPhoneSheet,
  showLoginPage,
} from '../../auth/api';
import { launchExternalUrl } from '../../host/api';
import { accountLines, accountSummary, groupedPhone, versionText } from '../domain/account_summary';
import { EditNameDialog } from './edit_name_dialog';
import { LanguagePicker } from './language_picker';
import { confirmLogout } from './logout_flow';
import { SettingsColors } from './settings_colors';
import './settings.css';

type Texts = ReturnType<typeof useTexts>;

export const SETTINGS_LOCATION = '/settings';
/**
 * The pills are drawn in this order, and each mode also forms its text key, such as theme_dark.
 */
const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];
/**
 * Passed on as a CSS value, both directly as a colour and inside color-mix for the switch track.
 */
const BRAND = AppBrandColors.vars.coralPrimary;

/** Preference writes and service calls started from a tap: a failure is logged, never thrown at the page. */
function fireAndLog(label: string, work: Promise<unknown>): void {
  // Callers do not await the work, so without this catch a rejection would surface as an unhandled
  // one. The label tells in the log which action it was.
  work.catch((error: unknown) => LogPrint.e(`${label}: failed: ${LogPrint.describe(error)}`));
}

/** True while the page is mounted; follow-ups of actions that outlive it are skipped. */
function useStillShown(): () => boolean {
  // A ref rather than state: a callback made in an earlier render still reads the present value,
  // and changing it causes no render.
  const shown = useRef(false);
  useEffect(() => {
    // Set by the effect and not only as a starting value, so that it is true again when React's
    // strict mode runs the cleanup and then the effect a second time.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

export interface SettingsScreenProps {
  /** Opens the support and legal pages; the browser's new tab by default. */
  launcher?: UrlLauncher;
}

/** The page at "/settings": the account, the app's settings, support links and the version. */
export function SettingsScreen({ launcher }: SettingsScreenProps = {}): ReactNode {
  const router = useAppRouter();
  const texts = useTexts();
  // useNotifier makes the page redraw when the language changes; LanguageSelector relies on this,
  // since it does not subscribe by itself. The same holds for the settings below and the sections
  // that read them.
  const language = useNotifier(getIt.get(LanguageService));
  const settings = useNotifier(getIt.get(SettingProvider));
  // The initialiser runs on the first render only, so the page keeps one cubit for as long as it
  // is mounted.
  const [auth] = useState(() => getIt.get(AuthCubit));
  const authState = useBlocState(auth);
  const stillShown = useStillShown();
  const backLabel = texts.tr('back_button_tooltip', 'Back');

  // When the page was opened directly there is nothing to pop, so the button goes to the router's
  // home location, or to '/' if it has none.
  const back = () => {
    if (router.canPop()) router.pop();
    else void router.go(router.homeLocation() ?? '/');
  };

  // The language code is read when the row is tapped, so a language chosen a moment ago already
  // decides which version of the page opens.
  const openSite = (page: string) => {
    void launchExternalUrl(sitePageUrl(page, language.current.code).href, launcher);
  };

  return (
    <div className="settings-page" data-testid="settings-page">
      <header className="settings-app-bar">
        <AdaptiveIconButton
          icon={adaptiveBackIcon()}
          label={backLabel}
          size={48}
          radius={24}
          onPressed={back}
          data-testid="settings-back"
        />
        <h1 className={`settings-title ${AppText.pageTitle}`}>
          {texts.tr('settings_title', 'Settings & Profile')}
        </h1>
      </header>
      <div className="settings-scroll">
        <div className="settings-column">
          <AccountCard state={authState} cubit={auth} router={router} texts={texts} stillShown={stillShown} />
          {authState.needsPhone && getIt.isRegistered(AuthMethodsStore) ? (
            <AddPhoneRow store={getIt.get(AuthMethodsStore)} texts={texts} />
          ) : null}

          <div className="settings-gap" />
          <SectionLabel
            text={texts.tr('settings_theme_section', 'Theme')}
            hint={texts.tr('settings_theme_hint', 'Matches device mode')}
          />
          <ThemeBar settings={settings} texts={texts} />

          <div className="settings-gap" />
          <SectionLabel
            text={texts.tr('settings_language_section', 'Language')}
            hint={texts.tr('settings_language_hint', 'Persian / English')}
          />
          <LanguageSelector language={language} texts={texts} />

          <div className="settings-gap" />
          <CategoriesSection settings={settings} texts={texts} />

          <div className="settings-gap" />
          <SupportSection texts={texts} openSite={openSite} />
          <div className="settings-end" />
        </div>
      </div>
    </div>
  );
}

/** The route table's builder of "/settings". */
export function buildSettingsScreen(): ReactNode {
  return <SettingsScreen />;
}

// ---- small parts ----

function SettingsCard({ children, className }: { children: ReactNode[]; className?: string }): ReactNode {
  // Absent rows are removed before the dividers are placed, as each row after the first draws one
  // above itself. The support card without its analytics row thus has four rows and three
  // dividers, not two dividers in a row. The filter needs an array, which is why callers wrap even
  // a single row in one.
  const rows = children.filter((row) => row !== null && row !== undefined && row !== false);
  return (
    <div className={`settings-card${className ? ` ${className}` : ''}`}>
      {rows.map((row, index) => (
        // rows are fixed per card, so their place is their identity
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={index}>
          {index > 0 ? <div className="settings-divider" aria-hidden="true" /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

function SectionLabel({ text, hint }: { text: string; hint?: string }): ReactNode {
  return (
    <div className="settings-section-label">
      <h2 className={`settings-section-text ${AppText.status}`}>{text}</h2>
      {hint ? <span className={`settings-section-hint ${AppText.caption}`}>{hint}</span> : null}
    </div>
  );
}

/**
 * Has no text of its own, so labelledBy must be the id of an element that names it for screen
 * readers. The track uses the brand colour when on and the same colour at 30% when off.
 */
function CoralSwitch({
  value,
  onChanged,
  labelledBy,
  testId,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  labelledBy: string;
  testId: string;
}): ReactNode {
  return (
    <AdaptiveSwitch
      value={value}
      onChanged={onChanged}
      activeTrackColor={BRAND}
      inactiveTrackColor={`color-mix(in srgb, ${BRAND} 30%, transparent)`}
      thumbColor={SettingsColors.vars.switchThumb}
      className="settings-switch"
      aria-labelledby={labelledBy}
      data-testid={testId}
    />
  );
}

function ToggleRow({
  icon,
  title,
  description,
  value,
  onChanged,
  testId,
}: {
  icon: ReactNode;
  title: string;
  description: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  testId: string;
}): ReactNode {
  // Unique for each row, so that several toggles on the page do not share a title id and the
  // switch is announced with its own title.
  const titleId = useId();
  return (
    <div className="settings-toggle-row" data-testid={`${testId}-row`}>
      <span className="settings-toggle-tile" aria-hidden="true">
        {icon}
      </span>
      <span className="settings-row-text">
        <span id={titleId} className={`settings-row-title ${AppText.sectionTitle}`}>
          {title}
        </span>
        <span className={`settings-row-description ${AppText.caption}`}>{description}</span>
      </span>
      <CoralSwitch value={value} onChanged={onChanged} labelledBy={titleId} testId={testId} />
    </div>
  );
}

/**
 * A tappable row with an icon, a label and an arrow that is mirrored in right-to-left layouts. The
 * colour is handed to the style sheet as the custom property --row-colour, which needs the cast
 * because CSSProperties does not know custom properties.
 */
function InfoRow({
  icon,
  color,
  label,
  onTap,
  testId,
}: {
  icon: ReactNode;
  color: string;
  label: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <AdaptiveTap
      className="settings-info-row"
      radius={16}
      onTap={onTap}
      style={{ '--row-colour': color } as CSSProperties}
      data-testid={testId}
    >
      <span className="settings-info-tile" aria-hidden="true">
        {icon}
      </span>
      <span className={`settings-info-label ${AppText.sectionTitle}`}>{label}</span>
      <ChevronRight className="settings-chevron mirror-in-rtl" size={18} aria-hidden="true" />
    </AdaptiveTap>
  );
}

function GuestBadge({ texts, visible }: { texts: Texts; visible: boolean }): ReactNode {
  if (!visible) return null;
  return (
    <span className={`settings-guest-badge ${AppText.badge}`} data-testid="guest-badge">
      {texts.tr('auth_guest', 'Guest')}
    </span>
  );
}

function VersionRow({ texts }: { texts: Texts }): ReactNode {
  // Looked up once, as the installed version cannot change while the page is open. Without a
  // registered AppPackageInfo the values come from fromBuild.
  const [info] = useState(() =>
    getIt.isRegistered(AppPackageInfo) ? getIt.get(AppPackageInfo) : AppPackageInfo.fromBuild(),
  );
  // The value is forced left to right, so that text such as "v1.4.0 (27)" keeps its order on a
  // Persian page.
  return (
    <div className="settings-version-row">
      <span className={`settings-row-title ${AppText.sectionTitle}`}>
        {texts.tr('settings_version', 'App version')}
      </span>
      <span className={`settings-version ${AppText.body}`} dir="ltr" data-testid="settings-version">
        {versionText(info.version, info.buildNumber)}
      </span>
    </div>
  );
}

// ---- account ----

function AccountCard({
  state,
  cubit,
  router,
  texts,
  stillShown,
}: {
  state: AuthState;
  cubit: AuthCubit;
  router: AppRouter;
  texts: Texts;
  stillShown: () => boolean;
}): ReactNode {
  const direction = useTextDirection();
  // Both the summary and the lines are derived from the user on each render, so a new name or
  // phone in the auth state shows up without any copying into local state.
  const summary = accountSummary(state.user);
  const lines = accountLines(summary);
  // only the phone number takes the reader's digits; a name and an address stay as written
  const phoneLine = summary.phone === null ? null : groupedPhone(summary.phone);
  // A line is recognised as the phone number by comparing it with the grouped form: '0912 345
  // 6789' matches and gets local digits in a right-to-left layout, while a name containing digits
  // does not. Without a phone, phoneLine is null and nothing matches.
  const digits = (text: string) => (text === phoneLine ? localizeDigits(text, direction === 'rtl') : text);
  const [editing, setEditing] = useState(false);
  // Separate from state.loading because it also covers the time in which a dialog waits for an
  // answer.
  const [loggingOut, setLoggingOut] = useState(false);
  const accountText = texts.tr('auth_account', 'Account');
  // A user without usable initials, guests included, gets the translated placeholder, 'U' in
  // English.
  const initials = nameInitials(state.user?.displayName) ?? texts.tr('profile_initials', 'U');

  const logOut = async () => {
    // Set before the first dialog opens, which disables the button and keeps a second logout from
    // starting alongside this one.
    setLoggingOut(true);
    try {
      await confirmLogout({
        // The arrow keeps the call bound to the cubit; passing the bare method would lose its
        // this.
        logout: (options) => cubit.logout(options),
        alert: showAdaptiveAlert,
        texts,
        stillShown,
        openLogin: () => void router.push(LOGIN_LOCATION),
        digits: (text) => localizeDigits(text, direction === 'rtl'),
      });
    } catch (error) {
      // A result of 'failed' is shown to the user by confirmLogout; this branch is for thrown
      // errors, which are only logged.
      LogPrint.e(`SettingsScreen.logout: failed: ${LogPrint.describe(error)}`);
    } finally {
      // Runs for every outcome, including cancel and error, so the button works again as long as
      // the page is still there.
      if (stillShown()) setLoggingOut(false);
    }
  };

  // Receives whatever the dialog closed with. The editor is closed first in every case, and an
  // undefined or empty name then ends here without a request. The name on the card is not set from
  // here: it follows the cubit's state, so after a refusal the old one is still shown beneath the
  // alert.
  const saveName = async (name: string | undefined) => {
    setEditing(false);
    if (!name) return;
    const ok = await cubit.updateDisplayName(name);
    if (!ok && stillShown()) {
      await showAdaptiveAlert({
        title: texts.tr('profile_edit_name_failed', 'Could not save'),
        message: texts.tr('profile_edit_name_failed_message', 'Name change failed. Try again.'),
        confirmLabel: texts.tr('common_ok', 'OK'),
      });
    }
  };

  // Locks both editing and logging out while either an auth call or the logout flow is running.
  // The spinner on the button is stricter and needs both, so it does not turn while a confirmation
  // dialog is merely open.
  const busy = state.loading || loggingOut;
  // The second line is left out only for a signed-in user without a detail, for instance a phone
  // account without a name, whose number already serves as the title. A guest always gets the
  // 'Guest' text there, plus the badge and the hint. The editor is mounted only while editing, so
  // each opening starts from the current display name.
  return (
    <div className="settings-card settings-account-card" data-testid="account-card">
      <div className="settings-account-glow" aria-hidden="true" />
      <div className="settings-account-row">
        <div className="settings-account-text">
          <div className="settings-account-name-line">
            <span className={`settings-account-name ${AppText.cardTitleCompact}`} data-testid="account-name">
              {lines.title === null ? accountText : digits(lines.title)}
            </span>
            <GuestBadge texts={texts} visible={!summary.signedIn} />
            {summary.signedIn ? (
              <AdaptiveIconButton
                icon={<Pencil size={16} aria-hidden="true" />}
                label={texts.tr('profile_edit_name', 'Edit name')}
                size={44}
                radius={22}
                onPressed={busy ? undefined : () => setEditing(true)}
                data-testid="edit-name"
              />
            ) : null}
          </div>
          {summary.signedIn && lines.detail === null ? null : (
            <span
              className={`settings-account-detail ${AppText.body}`}
              data-testid="account-detail"
              dir="auto"
            >
              {summary.signedIn && lines.detail !== null
                ? digits(lines.detail)
                : texts.tr('auth_guest', 'Guest')}
            </span>
          )}
          {!summary.signedIn ? (
            <span className={`settings-account-hint ${AppText.caption}`} data-testid="guest-hint">
              {texts.tr('auth_guest_hint', 'Log in to sync lists and access features')}
            </span>
          ) : null}
        </div>
        <AvatarEditButton avatar={state.user?.avatar ?? null} initials={initials} cubit={cubit} />
      </div>
      {summary.signedIn ? (
        <AdaptivePrimaryButton
          className="settings-account-button"
          onPressed={busy ? undefined : () => void logOut()}
          leadingIcon={
            loggingOut && state.loading ? (
              <AdaptiveActivityIndicator radius={9} color={SettingsColors.vars.onBrand} />
            ) : undefined
          }
          data-testid="logout-button"
        >
          {texts.tr('auth_logout', 'Log out')}
        </AdaptivePrimaryButton>
      ) : (
        <AdaptivePrimaryButton
          className="settings-account-button"
          onPressed={state.loading ? undefined : () => void showLoginPage({ router, cubit })}
          leadingIcon={
            direction === 'rtl' ? (
              <LogIn size={18} color={SettingsColors.vars.onBrand} aria-hidden="true" />
            ) : (
              <LogOut size={18} color={SettingsColors.vars.onBrand} aria-hidden="true" />
            )
          }
          data-testid="login-button"
        >
          {texts.tr('auth_login_signup_cta', 'Log in or sign up')}
        </AdaptivePrimaryButton>
      )}
      {editing ? (
        <EditNameDialog
          initial={state.user?.displayName ?? ''}
          texts={texts}
          onClose={(name) => void saveName(name)}
        />
      ) : null}
    </div>
  );
}

/**
 * The page adds this component only when the account needs a phone; here the second condition is
 * applied, that phone sign-in is offered. Subscribing to the store lets the row appear or vanish
 * when the methods are refreshed while the page is open.
 */
function AddPhoneRow({ store, texts }: { store: AuthMethodsStore; texts: Texts }): ReactNode {
  const methods = useNotifier(store).value;
  if (!methods.phone) return null;
  return (
    <SettingsCard className="settings-follow">
      {[
        <InfoRow
          key="phone"
          icon={<Smartphone size={18} />}
          color={BRAND}
          label={texts.tr('settings_add_phone', 'Add phone number')}
          onTap={() => void showAddPhoneSheet()}
          testId="add-phone-row"
        />,
      ]}
    </SettingsCard>
  );
}

// ---- theme and language ----

function themeIcon(mode: ThemeMode): ReactNode {
  if (mode === 'light') return <Sun size={14} aria-hidden="true" />;
  if (mode === 'dark') return <Moon size={14} aria-hidden="true" />;
  // Everything other than light and dark, which leaves 'system', gets the combined icon.
  return <SunMoon size={14} aria-hidden="true" />;
}

function ThemeBar({ settings, texts }: { settings: SettingProvider; texts: Texts }): ReactNode {
  const current = settings.themeMode;
  return (
    <div className="settings-theme-bar" data-testid="theme-bar">
      {THEME_MODES.map((mode) => {
        // The selected pill has no click handler, so tapping it again neither writes the
        // preference nor notifies listeners. Its data-selected is an empty string, which puts the
        // attribute in the DOM for the style sheet; undefined leaves it out.
        const selected = mode === current;
        return (
          <button
            key={mode}
            type="button"
            className="settings-theme-pill"
            aria-pressed={selected}
            data-selected={selected ? '' : undefined}
            onClick={
              selected ? undefined : () => fireAndLog('SettingsScreen.theme', settings.changeThemeMode(mode))
            }
            data-testid={`theme-pill-${mode}`}
          >
            {themeIcon(mode)}
            <span className={`settings-theme-label ${AppText.button}`}>{texts.tr(`theme_${mode}`)}</span>
          </button>
        );
      })}
    </div>
  );
}

function LanguageSelector({ language, texts }: { language: LanguageService; texts: Texts }): ReactNode {
  const current = language.current;
  // Opens the picker and waits for it to close. The sheet's close function doubles as onChosen, so
  // picking a language both closes the sheet and delivers the value.
  const open = async () => {
    const chosen = await showAdaptiveBottomSheet<AppLanguage>(
      (close) => <LanguagePicker current={language.current} texts={texts} onChosen={close} />,
      { label: texts.tr('language_label', 'Language') },
    );
    // Closing the sheet without a choice gives no value, and nothing is changed.
    if (!chosen) return;
    // the direction flips at once; the texts follow when their table is in
    fireAndLog('SettingsScreen.setLanguage', language.setLanguage(chosen));
    // The table load starts without waiting for the language write, and each logs its own failure.
    // There is no check for the language already in use, so choosing it again reloads its table.
    // When no LocalValue is registered, only the language itself is switched.
    if (getIt.isRegistered(LocalValue)) {
      fireAndLog('SettingsScreen.loadLanguage', getIt.get(LocalValue).loadLanguage(chosen.code));
    }
  };
  // The name carries the language's own lang code, so that a screen reader can pronounce it
  // properly even when the rest of the page is in another language.
  return (
    <SettingsCard>
      {[
        <AdaptiveTap
          key="language"
          className="settings-language-row"
          radius={16}
          onTap={() => void open()}
          aria-haspopup="dialog"
          data-testid="language-selector"
        >
          <span className="settings-language-flag" aria-hidden="true">
            {current.flag}
          </span>
          <span className={`settings-language-name ${AppText.sectionTitle}`} lang={current.code}>
            {current.displayName}
          </span>
          <ChevronDown className="settings-chevron" size={18} aria-hidden="true" />
        </AdaptiveTap>,
      ]}
    </SettingsCard>
  );
}

// ---- sections ----

function CategoriesSection({ settings, texts }: { settings: SettingProvider; texts: Texts }): ReactNode {
  // Both switches show the provider's value and keep no copy. A tap therefore moves them only once
  // the provider has taken the new value and the page, which subscribes to it, redraws.
  return (
    <>
      <SectionLabel text={texts.tr('settings_categories_section', 'Categories')} />
      <SettingsCard>
        {[
          <ToggleRow
            key="category"
            icon={<LayoutGrid size={18} />}
            title={texts.tr('settings_show_tobacco_title', 'Show the tobacco category')}
            description={texts.tr(
              'settings_show_tobacco_desc',
              'Tobacco and vape products in the catalog. Items already on your lists stay.',
            )}
            value={settings.showTobaccoCategory}
            onChanged={(value) =>
              fireAndLog('SettingsScreen.tobaccoCategory', settings.setShowTobaccoCategory(value))
            }
            testId="toggle-tobacco-category"
          />,
          <ToggleRow
            key="notice"
            icon={<Heart size={18} />}
            title={texts.tr('settings_tobacco_notice_title', 'Health notice in the tobacco category')}
            description={texts.tr(
              'settings_tobacco_notice_desc',
              'Show the health note at the top of the category',
            )}
            value={settings.showTobaccoNotice}
            onChanged={(value) =>
              fireAndLog('SettingsScreen.tobaccoNotice', settings.setShowTobaccoNotice(value))
            }
            testId="toggle-tobacco-notice"
          />,
        ]}
      </SettingsCard>
    </>
  );
}

/**
 * Unlike the tobacco switches, this row holds its value in local state, because it does not
 * subscribe to the consent. A change made elsewhere would show only when the row is mounted again.
 */
function AnalyticsToggleRow({ consent, texts }: { consent: AnalyticsConsent; texts: Texts }): ReactNode {
  // read once: the row shows what the user last chose here
  const [enabled, setEnabled] = useState(() => consent.userEnabled);
  return (
    <ToggleRow
      icon={<ChartLine size={18} />}
      title={texts.tr('settings_analytics_title', 'Share usage analytics')}
      description={texts.tr('settings_analytics_desc', 'Send app usage statistics to help improve Talvo')}
      value={enabled}
      onChanged={(value) => {
        // Turns the switch at once instead of waiting for the consent, whose work runs on through
        // fireAndLog.
        setEnabled(value);
        fireAndLog('SettingsScreen.analytics', consent.setUserEnabled(value));
      }}
      testId="toggle-analytics"
    />
  );
}

/**
 * Groups the site links, the analytics switch and the version in one card. The names given to
 * openSite become part of the page address, so they must match the site's pages and are not
 * translated. The analytics entry is null when no AnalyticsConsent is registered, and SettingsCard
 * then drops it together with its divider.
 */
function SupportSection({ texts, openSite }: { texts: Texts; openSite: (page: string) => void }): ReactNode {
  return (
    <>
      <SectionLabel text={texts.tr('settings_support_section', 'Support & about')} />
      <SettingsCard>
        {[
          <InfoRow
            key="support"
            icon={<Headset size={18} />}
            color={SettingsColors.vars.support}
            label={texts.tr('settings_support_help', 'Contact support')}
            onTap={() => openSite('support')}
            testId="support-help"
          />,
          <InfoRow
            key="privacy"
            icon={<ShieldCheck size={18} />}
            color={SettingsColors.vars.privacy}
            label={texts.tr('settings_support_privacy', 'Privacy')}
            onTap={() => openSite('privacy')}
            testId="support-privacy"
          />,
          <InfoRow
            key="terms"
            icon={<Gavel size={18} />}
            color={SettingsColors.vars.terms}
            label={texts.tr('settings_support_terms', 'Terms of use')}
            onTap={() => openSite('terms')}
            testId="support-terms"
          />,
          getIt.isRegistered(AnalyticsConsent) ? (
            <AnalyticsToggleRow key="analytics" consent={getIt.get(AnalyticsConsent)} texts={texts} />
          ) : null,
          <VersionRow key="version" texts={texts} />,
        ]}
      </SettingsCard>
    </>
  );
}
