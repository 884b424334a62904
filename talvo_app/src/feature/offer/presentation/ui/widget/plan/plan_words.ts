/*
 * Turns plan facts into the sentences shown to the user: the strategy banner, the fee note and the
 * reason an item was left out. The functions are pure; language, number format and stop names come
 * from the `PlanText` passed in. `bannerText` compares a plan with the cheapest one and relies on
 * `signed` for the sign, while the fastest banner and `unmatchedReason` share `joinNames` for
 * lists.
 */
import type { ItemCandidates } from '../../../../data/model/item_candidates';
import type { PlanTotals } from '../../../../data/model/plan';
import { Strategy } from '../../../../data/model/plan_enums';
import type { BannerFacts } from '../../../../data/model/why_chip';
import type { PlanText } from './plan_text';

const MINUS = '\u2212';

/** Names joined as the language writes lists. */
export function joinNames(scope: PlanText, names: readonly string[]): string {
  // Persian lists use their own comma, U+060C, followed by a space.
  return names.join(scope.fa ? '، ' : ', ');
}

/** "Free delivery" only when every fee is known and they sum to 0; an unknown fee adds "+". */
export function feeText(scope: PlanText, totals: PlanTotals, key: 'plan_fee' | 'plan_with_fee'): string {
  if (totals.feesTotal === 0 && !totals.feesUnknown) return scope.t('plan_fee_free');
  // With fees of 12500 and one unknown, the `plan_with_fee` key gives "incl. 12,500 delivery+".
  return `${scope.t(key, { f: scope.f.money(totals.feesTotal) })}${totals.feesUnknown ? '+' : ''}`;
}

export interface BannerText {
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Shared by the cheapest strategy and the default case.
 */
const NONE: BannerText = { title: '', subtitle: '' };

/** The first "+" of a title becomes the minus sign when the plan costs less than the cheapest. */
function signed(title: string, delta: number): string {
  // A string pattern replaces the first match only, so a later "+" survives. A delta of 0 keeps
  // the "+".
  return delta < 0 ? title.replace('+', MINUS) : title;
}

/** What the strategy banner says of a plan against the cheapest one; an empty title shows nothing. */
export function bannerText(scope: PlanText, strategy: Strategy, facts: BannerFacts): BannerText {
  if (strategy === Strategy.cheapest) return NONE;
  // All four must be empty: a plan with equal cost that moves an item still gets its strategy's
  // own banner.
  if (
    facts.costDelta === 0 &&
    facts.discountDelta === 0 &&
    facts.moved.length === 0 &&
    facts.dropped.length === 0
  ) {
    return { title: scope.t('plan_banner_same'), subtitle: '' };
  }
  // Formatted without a sign because the templates bring their own "+", which `signed` swaps; a
  // negative amount here would show two signs.
  const d = scope.f.money(Math.abs(facts.costDelta));
  switch (strategy) {
    case Strategy.discounts: {
      const title = scope.t('plan_banner_discounts', { d, s: scope.f.money(facts.discountDelta) });
      const deal = facts.bestDeal;
      // A null brand leaves two spaces in a row, or one at an end, hence the collapse and trim.
      const subtitle =
        deal === null
          ? ''
          : scope
              .t('plan_banner_discounts_sub', {
                item: deal.item.name,
                brand: deal.offer.brand ?? '',
                pct: scope.f.pct(deal.offer.discountPct),
                platform: scope.platformName(deal.offer.stop.platform),
              })
              .replace(/ {2,}/g, ' ')
              .trim();
      return { title: signed(title, facts.costDelta), subtitle };
    }
    case Strategy.fewest: {
      const title = scope.t('plan_banner_fewest', { d, k: facts.stops, k0: facts.cheapestStops });
      const subtitle =
        facts.target === null
          ? ''
          : scope.t('plan_banner_fewest_sub', { stop: scope.stopTitle(facts.target) });
      return { title: signed(title, facts.costDelta), subtitle };
    }
    case Strategy.fastest: {
      // An em dash stands in when the longest delivery time is unknown.
      const m = facts.maxEta === null ? '\u2014' : facts.maxEta;
      const title = scope.t('plan_banner_fastest', { d, m });
      let subtitle = '';
      // The sentence names the moved items, their new stop and the dropped stops, so it is left
      // out unless all three exist.
      if (facts.moved.length > 0 && facts.target !== null && facts.dropped.length > 0) {
        subtitle = scope.t('plan_banner_fastest_sub', {
          items: joinNames(
            scope,
            facts.moved.map((a) => a.item.name),
          ),
          stop: scope.stopTitle(facts.target),
          dropped: joinNames(
            scope,
            facts.dropped.map((s) => scope.stopTitle(s)),
          ),
          eta: Math.max(0, ...facts.dropped.map((s) => s.eta ?? 0)),
        });
      }
      return { title: signed(title, facts.costDelta), subtitle };
    }
    default:
      return NONE;
  }
}

/** Why an item stayed out of the plan. */
export function unmatchedReason(
  scope: PlanText,
  item: ItemCandidates,
  closedOnly: ReadonlySet<string>,
): string {
  // The order matters: closed stores explain the item better than its unmatched results, so they
  // are checked first.
  if (closedOnly.has(item.id)) return scope.t('plan_reason_closed');
  if (item.unmatched.length === 0) return scope.t('plan_reason_no_results');
  // Up to two distinct reasons in result order, with the offer title where a result has no reason.
  // A, A, B, C keeps A and B and stops before reading C.
  const kept: string[] = [];
  for (const result of item.unmatched) {
    const text = result.reason !== '' ? result.reason : result.offer.title;
    if (!kept.includes(text)) kept.push(text);
    if (kept.length === 2) break;
  }
  return scope.t('plan_reason_no_match', { r: joinNames(scope, kept) });
}
