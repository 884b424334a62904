/*
 * Renders the consent text, the placeholder grid and the verified name into a DOM and checks the
 * markup that comes out. Each test queries the container its own render returned, so an element
 * from another render cannot satisfy it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../testing/render';
import { LegalConsentText } from './legal_consent_text';
import { ShimmerItemGrid } from './shimmer';
import { VerifiedText, VerifiedTick } from './verified_text';

afterEach(cleanup);

describe('layout components', () => {
  it('without text tables the consent shows the fallback sentence and links', () => {
    // No text table is set up around the component, so the keys resolve to the fallbacks it passes
    // along. The pageUrl prop replaces the default site address, which keeps the expected links
    // independent of the app's configuration.
    const { container } = render(
      <LegalConsentText
        consentKey="legal_consent_login"
        privacyKey="legal_privacy_short"
        linkColor="var(--brand-coral-primary)"
        pageUrl={(page) => `https://talvo.test/${page}/`}
      />,
    );
    expect(container.textContent).toBe('By using Talvo, you agree to our Terms of Use and Privacy Policy.');
    const links = [...container.querySelectorAll('a')];
    // Order matters here: the links must follow the placeholders of the sentence, terms first.
    expect(links.map((a) => [a.textContent, a.getAttribute('href'), a.target, a.rel])).toEqual([
      ['Terms of Use', 'https://talvo.test/terms/', '_blank', 'noopener noreferrer'],
      ['Privacy Policy', 'https://talvo.test/privacy/', '_blank', 'noopener noreferrer'],
    ]);
  });

  it('a grid of no placeholders shows nothing; of five, five', () => {
    // Zero must leave no wrapper element behind, hence the check on the whole innerHTML.
    expect(render(<ShimmerItemGrid count={0} />).container.innerHTML).toBe('');
    expect(
      render(<ShimmerItemGrid count={5} />).container.querySelectorAll('.shimmer-skeleton'),
    ).toHaveLength(5);
  });

  it('the badge is labelled; an unverified name is plain text', () => {
    expect(VerifiedTick.label()).toBe('Verified creator');
    const { container } = render(<VerifiedTick size={16} />);
    expect(container.querySelector('svg')?.getAttribute('aria-label')).toBe('Verified creator');
    // This second render has its own container, so the badge drawn above does not count against
    // the null check.
    const plain = render(<VerifiedText text="Sara" verified={false} />);
    expect(plain.container.querySelector('svg')).toBeNull();
    expect(plain.container.textContent).toBe('Sara');
  });

  it('one line puts name and badge side by side', () => {
    const { container } = render(<VerifiedText text="Sara Cooks" verified maxLines={1} />);
    expect(container.querySelector('.verified-side')).not.toBeNull();
    expect(container.querySelector('svg[aria-label="Verified creator"]')).not.toBeNull();
  });
});
