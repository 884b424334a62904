function versionParts(text: string): bigint[] {
  const core = text.split(/[-+]/, 1)[0];
  const parts = core.split('.').map((p) => (/^[0-9]+$/.test(p) ? BigInt(p) : 0n));
  while (parts.length < 3) parts.push(0n);
  return parts;
}

/**
 * Compares the first three numbers of two version texts; pre-release and build
 * suffixes and further parts are ignored, a part that is not a number counts as 0.
 */
export function compareSemver(a: string, b: string): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < 3; i++) {
    if (pa[i] !== pb[i]) return pa[i] < pb[i] ? -1 : 1;
  }
  return 0;
}
