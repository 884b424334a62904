/*
 * Lays out the shared design components in titled sections, in the states that browser tests and a
 * person looking at the page need to compare. GalleryPage passes the sample texts of one language
 * down to the sections that need them, and each interactive section keeps its own state, so
 * nothing done in one section affects another. Results that would otherwise leave no trace, such
 * as the answer of a dialog or the progress of an animation, are written into the page as text or
 * data attributes. The test ids are therefore part of what this page offers and must stay stable.
 */
import { Apple, Carrot, Heart, MoreVertical, Package, Search } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { AdaptiveActivityIndicator } from '../common/design/adaptive/adaptive_activity_indicator';
import { adaptiveBackIcon } from '../common/design/adaptive/adaptive_back_icon';
import {
  AdaptiveFab,
  AdaptiveIconButton,
  AdaptivePrimaryButton,
  AdaptiveTextButton,
} from '../common/design/adaptive/adaptive_buttons';
import { showAdaptiveAlert, showAdaptiveBottomSheet } from '../common/design/adaptive/adaptive_overlays';
import { AdaptiveRefreshIndicator } from '../common/design/adaptive/adaptive_refresh_indicator';
import { AdaptiveSwitch } from '../common/design/adaptive/adaptive_switch';
import { AdaptiveTap } from '../common/design/adaptive/adaptive_tap';
import { AdaptiveTextField } from '../common/design/adaptive/adaptive_text_field';
import { Loop } from '../common/design/animation/loop';
import { OnboardingCelebration } from '../common/design/animation/onboarding_celebration';
import { Reveal } from '../common/design/animation/reveal';
import { Staged } from '../common/design/animation/staged';
import { avatarSemanticLabel } from '../common/design/avatar/avatar_catalog';
import { AvatarImage } from '../common/design/avatar/avatar_image';
import { CatalogIcon } from '../common/design/catalog_icon/catalog_icon';
import { AppBrandColors } from '../common/design/colors/app_brand_colors';
import { HealthPalette } from '../common/design/colors/health_palette';
import { SurveyColors } from '../common/design/colors/survey_colors';
import { DashedBorderPainter, DashedRRectPainter } from '../common/design/layout/dashed_painters';
import { FitHeight } from '../common/design/layout/fit_height';
import { LegalConsentText } from '../common/design/layout/legal_consent_text';
import { LineIcon } from '../common/design/layout/line_icon';
import { ShimmerItemGrid, ShimmerSkeleton } from '../common/design/layout/shimmer';
import { VerifiedText } from '../common/design/layout/verified_text';
import { OnbCta } from '../common/design/onboarding/onb_cta';
import { OnbIcon } from '../common/design/onboarding/onb_icon';
import { ONB_OPTION_ICONS } from '../common/design/onboarding/onb_icon_table';
import { OnbOptionCard, OnbOptionGroup } from '../common/design/onboarding/onb_option_card';
import { OnbQuizCheck } from '../common/design/onboarding/onb_quiz_check';
import { OnbStepHeader } from '../common/design/onboarding/onb_step_header';
import { AppText } from '../common/design/theme/app_text';
import { ColorScheme } from '../common/design/theme/color_scheme';
import { useTexts } from '../common/design/theme/texts';
import type { Samples } from './gallery_samples';
import { PlanGallerySection } from './plan_gallery_section';
import './gallery.css';

/**
 * One id serves three uses: "icons" gives the test id section-icons, the heading id h-icons and
 * the reference that names the section after its heading for assistive technology. Two sections
 * with the same id would produce duplicate element ids, and the label could then point to the
 * wrong heading.
 */
function Section({ id, title, children }: { id: string; title: string; children?: ReactNode }): ReactNode {
  return (
    <section className="gallery-section" data-testid={`section-${id}`} aria-labelledby={`h-${id}`}>
      <h2 id={`h-${id}`} className={AppText.sectionTitle}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Takes no samples: the strings are fixed and mostly mix Latin and Persian, so both scripts can be
 * judged in one style whatever the page language is. The chip style is a function because it
 * depends on selection, while the other text styles used here are plain class names. The list of
 * colour roles is marked as const so that each entry keeps its literal type and can index the
 * colour table.
 */
function TextStyles(): ReactNode {
  return (
    <div className="gallery-stack">
      <span className={AppText.pageTitle} data-testid="text-page-title">
        Talvo · تالوو
      </span>
      <span className={AppText.pageSubtitle}>pageSubtitle · زیرعنوان صفحه</span>
      <span className={AppText.sheetTitle}>sheetTitle · عنوان برگه</span>
      <span className={AppText.body} data-testid="text-body">
        body · خرید و آشپزی خانه‌ات، یک‌جا
      </span>
      <span className={AppText.caption} data-testid="text-caption">
        caption · توضیح کوتاه
      </span>
      <span className={AppText.loginPhone} data-testid="text-login-phone">
        0912 345 6789
      </span>
      <span className={AppText.healthScore}>72</span>
      <div className="gallery-row">
        <span className={AppText.chip()} data-testid="text-chip">
          chip
        </span>
        <span className={AppText.chip({ selected: true })} data-testid="text-chip-selected">
          chip selected
        </span>
        <span className={AppText.badge} style={{ color: AppBrandColors.vars.toBuyAccent }}>
          badge
        </span>
      </div>
      <div className="gallery-row" title="colour tokens">
        {(['primary', 'surface', 'onSurface', 'onSurfaceVariant', 'outlineVariant', 'error'] as const).map(
          (role) => (
            <span
              key={role}
              className="gallery-swatch"
              title={role}
              style={{ background: ColorScheme.vars[role] }}
            />
          ),
        )}
        <span className="gallery-swatch" style={{ background: AppBrandColors.vars.coralPrimary }} />
        <span className="gallery-swatch" style={{ background: HealthPalette.ring('sugar') }} />
        <span className="gallery-swatch" style={{ background: SurveyColors.chip('violet').background }} />
      </div>
    </div>
  );
}

/**
 * Shows buttons, fields, switches, overlays and pull-to-refresh. The buttons and the overlays
 * report into one result string, which the output element displays, so the latest action replaces
 * the one before it. The primary button with the test id primary-disabled is simply given no
 * onPressed, which is how the disabled look is requested.
 */
function Adaptive({ s }: { s: Samples }): ReactNode {
  // Named after their starting values, not their current ones: once toggled, on holds false and
  // off holds true. The third, coloured switch has a fixed value and an empty handler, so it stays
  // on when tapped.
  const [on, setOn] = useState(true);
  const [off, setOff] = useState(false);
  // Empty until the first action. Plain buttons write a bare word such as "pill", overlays write a
  // prefix and an answer such as "sheet:picked".
  const [result, setResult] = useState('');
  // Counts finished refreshes. Zero is shown as an empty row, so the text appears with the first
  // refresh, and after the second it ends in ×2.
  const [refreshed, setRefreshed] = useState(0);
  return (
    <div className="gallery-stack">
      <div className="gallery-row">
        <AdaptivePrimaryButton onPressed={() => setResult('primary')} data-testid="primary-default">
          {s.save}
        </AdaptivePrimaryButton>
        <AdaptivePrimaryButton
          onPressed={() => setResult('pill')}
          color={SurveyColors.accent}
          radius={9999}
          leadingIcon={<Heart size={18} aria-hidden />}
          data-testid="primary-coloured"
        >
          {s.add}
        </AdaptivePrimaryButton>
        <AdaptivePrimaryButton data-testid="primary-disabled">{s.save}</AdaptivePrimaryButton>
      </div>
      <div className="gallery-row">
        <AdaptiveTextButton onPressed={() => setResult('text')}>{s.cancel}</AdaptiveTextButton>
        <AdaptiveIconButton
          label={s.more}
          size={40}
          onPressed={() => setResult('icon')}
          icon={<MoreVertical size={22} />}
        />
        <AdaptiveIconButton
          label={s.close}
          size={40}
          onPressed={() => setResult('back')}
          icon={adaptiveBackIcon()}
        />
        <AdaptiveFab label={s.add} onPressed={() => setResult('fab')} />
      </div>
      <AdaptiveTextField hintText={s.name} data-testid="field-default" />
      <AdaptiveTextField
        hintText={s.search}
        radius={16}
        suffix={<Search size={20} aria-hidden />}
        fillColor="var(--theme-input-fill)"
        borderColor="var(--theme-input-border)"
        focusedBorderColor="var(--theme-input-focused-border)"
      />
      <AdaptiveTextField hintText={s.name} bare data-testid="field-bare" />
      <div className="gallery-row">
        <AdaptiveSwitch value={on} onChanged={setOn} aria-label="switch on" data-testid="switch-on" />
        <AdaptiveSwitch value={off} onChanged={setOff} aria-label="switch off" />
        <AdaptiveSwitch
          value
          onChanged={() => {}}
          activeTrackColor={AppBrandColors.vars.coralPrimary}
          thumbColor="var(--md-on-primary)"
          aria-label="switch coloured"
        />
        {[7, 10, 14, 18].map((r) => (
          <AdaptiveActivityIndicator key={r} radius={r} />
        ))}
      </div>
      <div className="gallery-row">
        <AdaptiveTextButton
          data-testid="open-sheet"
          onPressed={async () => {
            // Resolves when the sheet is gone. The builder receives close, and the value passed to
            // it becomes the awaited result, so the button inside yields "picked". The type
            // argument ties both ends together: only a string can be handed to close.
            const picked = await showAdaptiveBottomSheet<string>(
              (close) => (
                <div style={{ padding: 24 }} className="gallery-stack">
                  <span className={AppText.sheetTitle}>{s.sheetTitle}</span>
                  <span className={AppText.body}>{s.sheetBody}</span>
                  <AdaptivePrimaryButton onPressed={() => close('picked')} data-testid="sheet-close">
                    {s.close}
                  </AdaptivePrimaryButton>
                </div>
              ),
              { topRadius: 24, label: s.sheetTitle },
            );
            // A sheet that goes away without a value gives "sheet:dismissed", which keeps that
            // case apart from the button's "sheet:picked".
            setResult(`sheet:${picked ?? 'dismissed'}`);
          }}
        >
          {s.open}
        </AdaptiveTextButton>
        <AdaptiveTextButton
          data-testid="open-alert"
          onPressed={async () => {
            // Asks a question with two labelled answers, the confirming one marked as destructive.
            // The notice further down uses the same function without a cancel label.
            const ok = await showAdaptiveAlert({
              title: s.alertTitle,
              message: s.alertMessage,
              confirmLabel: s.delete,
              cancelLabel: s.cancel,
              isDestructive: true,
            });
            // Compared with undefined and not tested for truth, because false is an answer of its
            // own: the text becomes "alert:true", "alert:false" or "alert:dismissed". A shorter
            // test such as ok || 'dismissed' would merge the last two.
            setResult(`alert:${ok === undefined ? 'dismissed' : ok}`);
          }}
        >
          {s.alert}
        </AdaptiveTextButton>
        <AdaptiveTextButton
          data-testid="open-notice"
          onPressed={async () => {
            // No cancelLabel and no isDestructive here, so this shows the alert in its plainest
            // form, with a single labelled action.
            const ok = await showAdaptiveAlert({
              title: s.noticeTitle,
              message: s.noticeMessage,
              confirmLabel: s.ok,
            });
            // Uses the same three-way text as the alert above, with its own prefix, so a test can
            // tell which of the two dialogs wrote the result.
            setResult(`notice:${ok === undefined ? 'dismissed' : ok}`);
          }}
        >
          {s.notice}
        </AdaptiveTextButton>
      </div>
      <output className={AppText.caption} data-testid="adaptive-result">
        {result}
      </output>
      <div className="gallery-refresh" data-testid="refresh-area">
        <AdaptiveRefreshIndicator
          label={s.refresh}
          onRefresh={async () => {
            // Stands in for a load of 300 milliseconds. The promise returned by onRefresh stays
            // pending that long, which leaves the indicator a refreshing state to display.
            await new Promise((r) => setTimeout(r, 300));
            // Counts from the latest state instead of the value captured when the pull began,
            // which may be out of date after the wait.
            setRefreshed((n) => n + 1);
          }}
        >
          <div className={`gallery-list-row ${AppText.caption}`}>{s.refresh}</div>
          {s.rows.map((row) => (
            <div key={row} className={`gallery-list-row ${AppText.body}`}>
              {row}
            </div>
          ))}
          <div className={`gallery-list-row ${AppText.caption}`} data-testid="refresh-count">
            {refreshed > 0 ? `${s.done} ×${refreshed}` : ''}
          </div>
        </AdaptiveRefreshIndicator>
      </div>
    </div>
  );
}

/**
 * The array index starts at 0 and the avatars at 1, so i + 1 turns 0 to 11 into 1 to 12. Avatar 0
 * is drawn separately and without a label, and its dashed outline shows where the box is even if
 * the image leaves it blank. The labels come from the loaded texts, not from the samples, which is
 * why this section takes no props.
 */
function Avatars(): ReactNode {
  const tr = useTexts();
  return (
    <div className="gallery-row">
      {Array.from({ length: 12 }, (_, i) => i + 1).map((n) => (
        <AvatarImage key={n} avatar={n} size={44} label={avatarSemanticLabel(tr, n)} />
      ))}
      <span
        style={{ outline: '1px dashed var(--md-outline)', borderRadius: '50%' }}
        data-testid="avatar-empty"
      >
        <AvatarImage avatar={0} size={44} />
      </span>
    </div>
  );
}

/**
 * Shows the onboarding parts, with one single-choice and one multiple-choice group. The first
 * header stands at index 2 of 5; the second gets 7 of 5, so a position past the end is on view as
 * well. The three call-to-action buttons cover the enabled, disabled and long-label cases, and the
 * check marks cover round and square, each selected and not.
 */
function Onboarding({ s }: { s: Samples }): ReactNode {
  // Both groups start with their first card chosen: "web" and "family" are the first entries of
  // the id lists below.
  const [single, setSingle] = useState('web');
  const [multi, setMulti] = useState<string[]>(['family']);
  // Ids and tints are matched to the sample labels by position, so the lists must be at least as
  // long as s.options and keep its order. A sixth label would get undefined as its id, key and
  // tint.
  const icons = ['web', 'instagram', 'youtube', 'book', 'unknown'];
  const tints = ['blue', 'pink', 'rose', 'amber', 'violet'];
  const whoIcons = ['family', 'basket', 'heart'];
  return (
    <div className="gallery-page gallery-stack">
      <OnbStepHeader index={2} count={5} onBack={() => {}} />
      <OnbStepHeader index={7} count={5} onBack={() => {}} />
      <span className={AppText.onbOption}>{s.question}</span>
      <OnbOptionGroup multiSelect={false} label={s.question} className="gallery-stack">
        {s.options.map((label, i) => {
          // The one id is used as React key, as option id and as icon name, and it is also what
          // single is compared with.
          const id = icons[i];
          return (
            <OnbOptionCard.option
              key={id}
              componentKey={`onb-quiz-option-${id}`}
              option={{ id, label, icon: id, tint: tints[i] }}
              multiSelect={false}
              selected={single === id}
              onTap={() => setSingle(id)}
            />
          );
        })}
      </OnbOptionGroup>
      <OnbOptionGroup multiSelect className="gallery-stack">
        {s.who.map((label, i) => {
          // Paired by position again, here with three ids and three tints, so s.who must not hold
          // more than three labels.
          const id = whoIcons[i];
          // Worked out while rendering and then used by the tap handler to choose between removing
          // and adding. From ['family'], a tap on basket gives ['family', 'basket'], and a further
          // tap on family leaves ['basket']. Removing the last one gives an empty list, which is
          // allowed here.
          const selected = multi.includes(id);
          return (
            <OnbOptionCard.option
              key={id}
              componentKey={`onb-quiz-option-${id}`}
              option={{ id, label, icon: id, tint: ['lime', 'gold', 'slate'][i] }}
              multiSelect
              selected={selected}
              onTap={() => setMulti((m) => (selected ? m.filter((x) => x !== id) : [...m, id]))}
            />
          );
        })}
      </OnbOptionGroup>
      <OnbCta label={s.cta} arrow onTap={() => {}} />
      <OnbCta label={s.cta} arrow enabled={false} onTap={() => {}} />
      <OnbCta label={s.ctaLong} arrow onTap={() => {}} />
      <div className="gallery-row">
        <OnbQuizCheck selected round duration={180} size={22} />
        <OnbQuizCheck selected={false} round duration={180} size={22} />
        <OnbQuizCheck selected round={false} duration={180} size={22} />
        <OnbQuizCheck selected={false} round={false} duration={180} size={22} />
        {['sun', 'moon', 'cart', 'sprout', 'household', 'target'].map((k) => (
          <OnbIcon
            key={k}
            markup={ONB_OPTION_ICONS[k]}
            size={22}
            strokeWidth={2}
            color={SurveyColors.accentDeep}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Shows the animation helpers. Staged and Loop call their builder with a progress value t, and
 * each builder turns it into a style: at t = 0.5 the inner bar is 50% of 120, so 60 pixels wide,
 * and at t = 0.25 the icon is turned by 90 degrees. Both also write t with two decimals into
 * data-t, so a test can read the progress without measuring pixels. Staged passes a child through
 * as well, which the builder has to place itself.
 */
function Motion(): ReactNode {
  return (
    <div className="gallery-stack">
      <div className="gallery-row">
        <Reveal>
          <span className={AppText.cardTitle} data-testid="reveal-child">
            Reveal
          </span>
        </Reveal>
        <Staged
          duration={900}
          builder={(t, child) => (
            <div
              data-testid="staged"
              data-t={t.toFixed(2)}
              style={{ inlineSize: 120, blockSize: 8, borderRadius: 4, background: SurveyColors.line }}
            >
              <div
                style={{
                  inlineSize: `${t * 100}%`,
                  blockSize: 8,
                  borderRadius: 4,
                  background: SurveyColors.accent,
                }}
              />
              {child}
            </div>
          )}
        />
        <Loop
          period={1200}
          running
          builder={(t) => (
            <span
              data-testid="loop"
              data-t={t.toFixed(2)}
              style={{ display: 'inline-flex', transform: `rotate(${t * 360}deg)` }}
            >
              <LineIcon
                markup={ONB_OPTION_ICONS.sun}
                size={28}
                strokeWidth={2}
                color={HealthPalette.ring('sugar')}
              />
            </span>
          )}
        />
      </div>
      <div className="gallery-celebration" data-testid="celebration">
        <OnboardingCelebration />
      </div>
    </div>
  );
}

/**
 * Draws a catalogue icon for each kind of reference the loader may meet. What they lead to depends
 * on the bundle and the address table set up in gallery_main.tsx, so the two lists have to be
 * changed together.
 */
function Icons(): ReactNode {
  // The position of a reference sets its test id and its fallback, so new entries belong at the
  // end. The carrot is in the bundle, apple and gradient are in the address table, and broken,
  // torn and the empty string are the bad cases. The meat path is in neither place. The cooking
  // pot's address is not in the table, though the bundle has a file of the same name. The milk
  // path is relative and matches an entry only when joined to the site's base address.
  const refs = [
    'assets/icons/items/meat.svg',
    'assets/icons/catalog/carrot.svg',
    'https://cdn.example.test/icons/apple.svg',
    'https://cdn.example.test/equipment/cooking-pot.svg',
    'icons/milk.svg',
    'https://cdn.example.test/broken.svg',
    '',
    'https://cdn.example.test/icons/gradient.svg',
    'https://cdn.example.test/icons/torn.svg',
  ];
  // The fallback alternates with the index: even positions get the carrot, odd ones the package.
  // So icon-5, the HTML answer, is given the package, while icon-6, the empty reference, is given
  // the carrot. The empty reference also needs a substitute word as its key. The last icon is
  // passed no size and sits in a box of 48 by 48, to show how it takes its dimensions when none
  // are given.
  return (
    <div className="gallery-row">
      {refs.map((ref, i) => (
        <span key={ref || 'empty'} className="gallery-box" data-testid={`icon-${i}`}>
          <CatalogIcon
            icon={ref}
            color={SurveyColors.accentDeep}
            size={32}
            fallback={i % 2 ? Package : Carrot}
          />
        </span>
      ))}
      <span className="gallery-box" style={{ inlineSize: 48, blockSize: 48 }} data-testid="icon-unsized">
        <CatalogIcon
          icon="assets/icons/catalog/carrot.svg"
          color={AppBrandColors.vars.toBuyAccent}
          fallback={Apple}
        />
      </span>
    </div>
  );
}

/**
 * Shows borders, line icons, height fitting, loading placeholders and text with a verified mark.
 * The dashed circle comes from a radius of 9999 on a box of 40 by 40: anything from half the side,
 * 20, upwards rounds the corners fully. That box also sets its padding and minimum height to 0, so
 * that it remains square. The long verified text appears with a limit of two lines and again with
 * one, which shows the mark beside text that may be cut at different points. The consent text
 * takes text keys where its neighbours take ready sample strings.
 */
function Layout({ s }: { s: Samples }): ReactNode {
  return (
    <div className="gallery-stack">
      <div className="gallery-row">
        <div className="gallery-box" style={{ inlineSize: 96, blockSize: 64, borderRadius: 16 }}>
          <DashedBorderPainter color={SurveyColors.muted} radius={16} />
          <span className={AppText.caption}>dashed</span>
        </div>
        <div
          className="gallery-box"
          style={{ inlineSize: 40, blockSize: 40, minBlockSize: 0, padding: 0 }}
          data-testid="dashed-circle"
        >
          <DashedBorderPainter color={SurveyColors.accent} radius={9999} />
        </div>
        <div className="gallery-box" style={{ inlineSize: 96, blockSize: 64 }}>
          <DashedRRectPainter color={SurveyColors.accentDeep} radius={12} strokeWidth={1.5} />
          <span className={AppText.caption}>6 · 4</span>
        </div>
        <LineIcon
          markup={ONB_OPTION_ICONS.trend_up}
          size={28}
          strokeWidth={2}
          mirror
          color={SurveyColors.ink}
        />
        <LineIcon
          markup={ONB_OPTION_ICONS.heart}
          size={28}
          strokeWidth={1.5}
          fill
          color={AppBrandColors.vars.likeColor}
        />
      </div>
      <div style={{ border: `1px solid ${SurveyColors.line}`, borderRadius: 12 }} data-testid="fit-height">
        <FitHeight height={72}>
          <span className={AppText.body} style={{ display: 'block', textAlign: 'center' }}>
            {s.fit}
          </span>
        </FitHeight>
      </div>
      <div className="gallery-row">
        <ShimmerSkeleton width={120} height={14} radius={7} />
        <ShimmerSkeleton width={64} height={14} radius={7} />
      </div>
      <ShimmerItemGrid count={3} />
      <div className="gallery-stack gallery-narrow">
        <VerifiedText text={s.verifiedShort} verified className={AppText.cardTitleCompact} />
        <span data-testid="verified-long">
          <VerifiedText text={s.verifiedLong} verified maxLines={2} className={AppText.body} />
        </span>
        <span data-testid="verified-latin">
          <VerifiedText text={s.verifiedLatin} verified maxLines={2} className={AppText.body} />
        </span>
        <VerifiedText text={s.verifiedLong} verified maxLines={1} className={AppText.caption} />
      </div>
      <LegalConsentText
        consentKey="legal_consent_login"
        privacyKey="legal_privacy_short"
        className={AppText.loginLegal}
        linkColor={AppBrandColors.vars.coralPrimary}
        align="center"
      />
    </div>
  );
}

/**
 * Puts the sections in their fixed order. Each id given here becomes a test id with the prefix
 * "section-", so renaming one breaks the tests that look for it. Only the adaptive, onboarding and
 * layout sections receive the samples; the others use fixed strings or the loaded texts, and from
 * s they need just a title. The plan section brings its own wrapper and heading, and therefore
 * stands outside Section.
 */
export function GalleryPage({ s }: { s: Samples }): ReactNode {
  return (
    <main className="gallery">
      <h1 className={AppText.pageTitle} style={{ margin: 0 }}>
        {s.title}
      </h1>
      <Section id="text" title={s.text}>
        <TextStyles />
      </Section>
      <Section id="adaptive" title={s.adaptive}>
        <Adaptive s={s} />
      </Section>
      <Section id="avatars" title={s.avatars}>
        <Avatars />
      </Section>
      <Section id="onboarding" title={s.onboarding}>
        <Onboarding s={s} />
      </Section>
      <Section id="motion" title={s.motion}>
        <Motion />
      </Section>
      <Section id="icons" title={s.icons}>
        <Icons />
      </Section>
      <Section id="layout" title={s.layout}>
        <Layout s={s} />
      </Section>
      <PlanGallerySection />
      <AdaptiveTap onTap={() => {}} radius={12} style={{ padding: 12 }} aria-label="tap">
        <span className={AppText.caption}>AdaptiveTap</span>
      </AdaptiveTap>
    </main>
  );
}
