/*
 * Builds offers, items and stops for tests from short text keys, with defaults that the caller's
 * fields override.
 */
import { ItemCandidates, type ItemCandidatesFields } from '../data/model/item_candidates';
import { PlanOffer, type PlanOfferFields } from '../data/model/plan_offer';
import { StopInfo, type StopInfoFields, StopRef } from '../data/model/stop_ref';
import { MatchEvidence } from './match_evidence';

/** An offer keyed "<platform>|<store>|<product>", sold at "<platform>|<store>". */
export function offer(key: string, price: number, fields: Partial<PlanOfferFields> = {}): PlanOffer {
  // The stop is all before the last bar: "okala|2|a" is sold at "okala|2". The key therefore needs
  // its product part.
  return new PlanOffer({
    key,
    stop: StopRef.parse(key.slice(0, key.lastIndexOf('|'))),
    title: key,
    price,
    probability: 0.9,
    evidence: MatchEvidence.shelf,
    ...fields,
  });
}

/** One piece of an item unless said otherwise. */
export function item(
  id: string,
  matched: readonly PlanOffer[],
  fields: Partial<ItemCandidatesFields> = {},
): ItemCandidates {
  // Fields are spread last, so they can replace even the id or the matched list.
  return new ItemCandidates({ id, name: id, amount: 1, unit: 'pcs', matched, ...fields });
}

/**
 * Takes a stop key, without a product part.
 */
export function stop(key: string, fields: Partial<StopInfoFields> = {}): StopInfo {
  return new StopInfo({ ref: StopRef.parse(key), name: key, fee: 0, eta: 30, ...fields });
}

/**
 * Of two stops with one key, the later stays.
 */
export function stopsOf(...infos: StopInfo[]): Map<string, StopInfo> {
  return new Map(infos.map((info) => [info.ref.key, info]));
}
