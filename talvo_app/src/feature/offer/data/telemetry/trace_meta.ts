const GEOHASH_ALPHABET = '0123456789bcdefghjkmnpqrstuvwxyz';

/** A standard geohash of 5 characters: a cell of about 4.9 km by 4.9 km. */
export function geohash(latitude: number, longitude: number): string {
  const lat = [-90, 90];
  const lon = [-180, 180];
  let out = '';
  let bits = 0;
  let value = 0;
  let even = true;
  while (out.length < 5) {
    const range = even ? lon : lat;
    const coordinate = even ? longitude : latitude;
    const middle = (range[0] + range[1]) / 2;
    value <<= 1;
    if (coordinate >= middle) {
      value |= 1;
      range[0] = middle;
    } else {
      range[1] = middle;
    }
    even = !even;
    if (++bits === 5) {
      out += GEOHASH_ALPHABET[value];
      bits = 0;
      value = 0;
    }
  }
  return out;
}

/** What every trace says about the install: version, platform and a coarse location cell. */
export interface TraceMeta {
  readonly appVersion: string;
  readonly platform: string;
  readonly area: string;
}

export function traceMetaFor(
  version: string,
  buildNumber: string,
  latitude: number,
  longitude: number,
): TraceMeta {
  return { appVersion: `${version}+${buildNumber}`, platform: 'android', area: geohash(latitude, longitude) };
}
