/**
 * Runs inside Snapp Market's cart page: the carts the app wrote have no
 * delivery address, and the store's page lists only carts that have one.
 * Self-contained: it is shipped as source text, so it may use nothing from
 * outside its own body.
 */
export function snappAddressFix(api: string, win: Window & typeof globalThis = window): void {
  const w = win as unknown as Record<string, unknown>;
  if (w.__talvoAddr) return;
  w.__talvoAddr = true;
  const pageFetch = win.fetch.bind(win);
  const handled: Record<string, true> = {};
  let lastToken: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const call = async (token: string, path: string, method: string, body?: unknown): Promise<unknown> => {
    try {
      const reply = await pageFetch(api + path, {
        method,
        headers: { Authorization: token, Accept: 'application/json', 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return reply.ok ? await reply.json() : null;
    } catch {
      return null;
    }
  };

  const addressOf = async (token: string): Promise<unknown> => {
    const picked = /(?:^|;\s*)selectedAddress=(\d+)/.exec(win.document.cookie)?.[1];
    if (picked !== undefined && Number(picked) !== 0) return Number(picked);
    const reply = (await call(token, '/adams/v1/users/addresses', 'GET')) as { data?: unknown } | null;
    const data = reply?.data as { addresses?: unknown } | unknown[] | undefined;
    const list = Array.isArray(data) ? data : Array.isArray(data?.addresses) ? data.addresses : [];
    const found = (list as { id?: unknown; deleted?: unknown; isDelivering?: unknown }[]).find(
      (a) => a !== null && typeof a === 'object' && !a.deleted && a.isDelivering !== false,
    );
    return found?.id ?? null;
  };

  const fix = async (token: string, params: string, udid: string, appVersion: string | null) => {
    const reply = (await call(token, `/cart/v1/carts?page_number=1&page_size=20&${params}`, 'GET')) as {
      carts?: { id?: unknown; address?: unknown }[];
    } | null;
    const carts = (Array.isArray(reply?.carts) ? reply.carts : []).filter(
      (c) =>
        c !== null && typeof c === 'object' && c.id != null && c.address == null && !handled[String(c.id)],
    );
    if (carts.length === 0) return;
    const address = await addressOf(token);
    if (address === null || address === undefined) return;
    const answers = await Promise.all(
      carts.map((c) => {
        handled[String(c.id)] = true;
        return call(token, `/cart/v1/${encodeURIComponent(String(c.id))}?${params}`, 'PUT', {
          actions: { address: { id: address }, source: { name: 'PWA' } },
          platform: 'PWA',
          UDID: udid,
          app_version: appVersion,
        });
      }),
    );
    const given = answers.filter(
      (a) => (a as { cart?: { address?: unknown } } | null)?.cart?.address != null,
    ).length;
    console.log(`[talvo] snapp carts given an address: ${given}/${carts.length}`);
    if (given === 0) return;
    const reloads = Number(win.sessionStorage.getItem('talvo.addr.reloads') ?? '0') || 0;
    if (reloads >= 2) return;
    win.sessionStorage.setItem('talvo.addr.reloads', String(reloads + 1));
    try {
      const state = JSON.parse(win.localStorage.getItem('persist:siteState') ?? 'null') as Record<
        string,
        unknown
      > | null;
      if (state !== null && typeof state === 'object') {
        delete state.cart;
        win.localStorage.setItem('persist:siteState', JSON.stringify(state));
      }
    } catch {
      // a page state it cannot read is left as it is
    }
    win.location.reload();
  };

  const report = (url: string, token: string | null) => {
    try {
      if (!token || !url.startsWith(api) || token === lastToken) return;
      lastToken = token;
      const query = new URL(url, win.location.href).searchParams;
      const params = ['client', 'deviceType', 'appVersion', 'UDID']
        .filter((name) => query.has(name))
        .map((name) => `${name}=${encodeURIComponent(query.get(name) ?? '')}`)
        .join('&');
      const udid = query.get('UDID');
      if (udid === null) return;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => void fix(token, params, udid, query.get('appVersion')), 800);
    } catch {
      // the page's request goes on whatever happens here
    }
  };

  const xhr = win.XMLHttpRequest.prototype;
  const open = xhr.open;
  const setHeader = xhr.setRequestHeader;
  xhr.open = function (this: XMLHttpRequest & { __talvoUrl?: string }, ...args: unknown[]) {
    try {
      this.__talvoUrl = String(args[1]);
    } catch {
      // ignored
    }
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof xhr.open;
  xhr.setRequestHeader = function (
    this: XMLHttpRequest & { __talvoUrl?: string },
    name: string,
    value: string,
  ) {
    try {
      if (String(name).toLowerCase() === 'authorization') report(this.__talvoUrl ?? '', value);
    } catch {
      // ignored
    }
    return setHeader.call(this, name, value);
  };
  win.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    try {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const headersOf = (h: unknown): string | null => {
        if (h === null || h === undefined) return null;
        if (typeof (h as Headers).get === 'function') return (h as Headers).get('Authorization');
        const record = h as Record<string, string>;
        return record.Authorization ?? record.authorization ?? null;
      };
      const token =
        headersOf(init?.headers) ??
        (typeof input === 'object' && 'headers' in input ? headersOf(input.headers) : null);
      report(url, token);
    } catch {
      // ignored
    }
    return pageFetch(input, init);
  }) as typeof win.fetch;
}

/** The script's source text for Snapp Market's API origin. */
export function snappAddressScript(apiOrigin: string): string {
  return `(${snappAddressFix.toString()})(${JSON.stringify(apiOrigin)}, window);`;
}
