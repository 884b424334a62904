import { Cookie, CookieJar } from 'tough-cookie';

/** A platform's cookies, kept in memory by the rules of RFC 6265. */
export class PlatformCookieJar {
  private readonly jar = new CookieJar();

  /** The "cookie" header for a URL, or undefined when no cookie matches. */
  headerFor(url: URL): string | undefined {
    const text = this.jar.getCookieStringSync(url.href);
    return text === '' ? undefined : text;
  }

  /** Name to value of every cookie sent to the URL. */
  cookiesFor(url: URL): Map<string, string> {
    return new Map(this.jar.getCookiesSync(url.href).map((c) => [c.key, c.value] as const));
  }

  /** Stores a Set-Cookie value; false when it does not parse. A cookie the rules reject is dropped. */
  store(setCookie: string, url: URL): boolean {
    const cookie = Cookie.parse(setCookie);
    if (cookie === undefined) return false;
    this.jar.setCookieSync(cookie, url.href, { ignoreError: true });
    return true;
  }
}

/** One cookie jar per platform id, made empty on first use. */
export class MemoryCookieJars {
  private readonly jars = new Map<string, PlatformCookieJar>();

  forPlatform(platformId: string): PlatformCookieJar {
    let jar = this.jars.get(platformId);
    if (jar === undefined) {
      jar = new PlatformCookieJar();
      this.jars.set(platformId, jar);
    }
    return jar;
  }
}
