import type { LocalValue } from '../../localization/local_value';

export const AVATAR_KINDS = ['man', 'woman', 'girl', 'boy'] as const;
export type AvatarKind = (typeof AVATAR_KINDS)[number];
export const AVATAR_COUNT = 12;

function isAvatarNumber(n: number | null | undefined): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= AVATAR_COUNT;
}

/** The kind and variant (1..3) a catalogue number names. */
export function avatarParts(n: number): { kind: AvatarKind; variant: number } {
  return { kind: AVATAR_KINDS[Math.floor((n - 1) / 3)], variant: ((n - 1) % 3) + 1 };
}

/** The image path of an avatar number 1..12; nothing for any other value. */
export function avatarAsset(n: number | null | undefined): string | null {
  if (!isAvatarNumber(n)) return null;
  const { kind, variant } = avatarParts(n);
  return `assets/avatars/${kind}_${variant}.svg`;
}

/** The accessible label of a catalogue avatar, e.g. "Boy 2". */
export function avatarSemanticLabel(texts: Pick<LocalValue, 'trParams'>, n: number): string {
  const { kind, variant } = avatarParts(n);
  const fallback = `${kind[0].toUpperCase()}${kind.slice(1)} {n}`;
  return texts.trParams(`avatar_label_${kind}`, { n: variant }, fallback);
}
