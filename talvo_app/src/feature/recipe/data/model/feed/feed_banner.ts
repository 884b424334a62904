/*
 * Reads feed banners and their tap links from untyped JSON and writes them back as plain objects.
 * The fromJson methods do the checking, while the constructors only fill defaults. A banner may
 * lack a link, but a malformed one fails the whole banner.
 */
import { objectOf, optionalObject, RecipeFormatError, requiredText, textOr } from '../recipe_format_error';

export interface FeedLinkJson {
  kind: string;
  url: string;
}

/** Where a banner tap leads: "internal" opens an address of the app, "external" one outside it. */
export class FeedLink {
  readonly kind: string;
  readonly url: string;

  constructor(f: { kind: string; url: string }) {
    this.kind = f.kind;
    this.url = f.url;
  }

  /**
   * Both fields are required; `kind` is kept as text and not matched against known values here.
   */
  static fromJson(value: unknown): FeedLink {
    const map = objectOf(value, 'link');
    return new FeedLink({ kind: requiredText(map, 'kind'), url: requiredText(map, 'url') });
  }

  toJson(): FeedLinkJson {
    return { kind: this.kind, url: this.url };
  }
}

export interface FeedBannerJson {
  id: string;
  title: string;
  image: string;
  link: FeedLinkJson | null;
}

/** One banner of the curated feed. */
export class FeedBanner {
  readonly id: string;
  readonly title: string;
  /** Picture path or address. */
  readonly image: string;
  readonly link: FeedLink | null;

  constructor(f: { id: string; title?: string; image: string; link?: FeedLink | null }) {
    this.id = f.id;
    this.title = f.title ?? '';
    this.image = f.image;
    this.link = f.link ?? null;
  }

  static fromJson(value: unknown): FeedBanner {
    const map = objectOf(value, 'banner');
    // Null means no link was given; a link that is not an object, such as "/recipes", throws here.
    const link = optionalObject(map, 'link');
    return new FeedBanner({
      id: requiredText(map, 'id'),
      title: textOr(map, 'title', ''),
      image: requiredText(map, 'image'),
      link: link === null ? null : readLink(link),
    });
  }

  toJson(): FeedBannerJson {
    return { id: this.id, title: this.title, image: this.image, link: this.link?.toJson() ?? null };
  }
}

/**
 * Adds "link" to the location a format error reports, so the message points into the banner rather
 * than at a bare `url`. Other errors pass unchanged.
 */
function readLink(map: unknown): FeedLink {
  try {
    return FeedLink.fromJson(map);
  } catch (error) {
    throw error instanceof RecipeFormatError ? error.within('link') : error;
  }
}
