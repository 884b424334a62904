import type { CSSProperties, ReactNode } from 'react';
import { sitePageUrl } from '../../config/app_config';
import { useTexts } from '../theme/texts';

export type LegalPage = 'terms' | 'privacy';

export type ConsentSpan = { kind: 'text'; text: string } | { kind: 'link'; page: LegalPage; text: string };

export const CONSENT_FALLBACK = 'By using Talvo, you agree to our {terms} and {privacy}.';

/** The sentence cut into plain runs and the two links, in the sentence's own order. */
export function consentSpans(sentence: string, termsText: string, privacyText: string): ConsentSpan[] {
  const spans: ConsentSpan[] = [];
  const pattern = /\{(terms|privacy)\}/g;
  let last = 0;
  for (const match of sentence.matchAll(pattern)) {
    const at = match.index ?? 0;
    if (at > last) spans.push({ kind: 'text', text: sentence.slice(last, at) });
    const page = match[1] as LegalPage;
    spans.push({ kind: 'link', page, text: page === 'terms' ? termsText : privacyText });
    last = at + match[0].length;
  }
  if (last < sentence.length) spans.push({ kind: 'text', text: sentence.slice(last) });
  return spans;
}

export interface LegalConsentTextProps {
  consentKey: string;
  privacyKey: string;
  /** A text-style class for the paragraph. */
  className?: string;
  linkColor: string;
  align?: CSSProperties['textAlign'];
  /** Where a page lives; the product web site's page by default. */
  pageUrl?: (page: LegalPage) => string;
}

/** The consent sentence with the terms and privacy links inside it; links open outside the app. */
export function LegalConsentText({
  consentKey,
  privacyKey,
  className,
  linkColor,
  align,
  pageUrl,
}: LegalConsentTextProps): ReactNode {
  const tr = useTexts();
  const sentence = tr.tr(consentKey, CONSENT_FALLBACK);
  const spans = consentSpans(
    sentence,
    tr.tr('legal_terms', 'Terms of Use'),
    tr.tr(privacyKey, 'Privacy Policy'),
  );
  const href = pageUrl ?? ((page: LegalPage) => sitePageUrl(page).href);
  return (
    <p className={className} style={{ textAlign: align, margin: 0 }}>
      {spans.map((span, i) =>
        span.kind === 'text' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs of one fixed sentence
          <span key={i}>{span.text}</span>
        ) : (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: runs of one fixed sentence
            key={i}
            href={href(span.page)}
            target="_blank"
            rel="noopener noreferrer"
            style={{ color: linkColor, fontWeight: 700, textDecoration: 'none' }}
            data-page={span.page}
          >
            {span.text}
          </a>
        ),
      )}
    </p>
  );
}
