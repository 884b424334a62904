import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { init, parse } from 'es-module-lexer';

/** What a built page loads before its first route can paint: the entry's static import graph. */
export interface FirstRouteSize {
  readonly files: readonly { readonly file: string; readonly raw: number; readonly gzip: number }[];
  readonly raw: number;
  readonly gzip: number;
}

/** The aim for the first route's JavaScript, gzip. */
export const FIRST_ROUTE_AIM = 200 * 1024;

function local(distDir: string, url: string): string {
  return join(distDir, url.replace(/^\//, ''));
}

/**
 * Follows the static imports from the page's module scripts and preloaded modules, plus the lazy
 * chunks named by `extra` (the screens the start location preloads), with
 * their own static imports.
 */
export async function firstRouteSize(
  distDir: string,
  page = 'index.html',
  extra: readonly string[] = [],
): Promise<FirstRouteSize> {
  await init;
  const html = readFileSync(join(distDir, page), 'utf8');
  // the app's page inserts its main script itself and names it in a preload link
  const entries = [
    ...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
  const seen = new Set<string>();
  const queue = [...entries.map((u) => local(distDir, u)), ...extra.map((f) => join(distDir, f))];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const [imports] = parse(readFileSync(file, 'utf8'));
    for (const i of imports) {
      // d === -1: a static import; dynamic ones load on demand
      if (i.d !== -1 || !i.n) continue;
      queue.push(i.n.startsWith('/') ? local(distDir, i.n) : join(file, '..', i.n));
    }
  }
  const files = [...seen].map((file) => {
    const body = readFileSync(file);
    return { file: file.slice(distDir.length + 1), raw: body.length, gzip: gzipSync(body).length };
  });
  files.sort((a, b) => b.gzip - a.gzip);
  return {
    files,
    raw: files.reduce((s, f) => s + f.raw, 0),
    gzip: files.reduce((s, f) => s + f.gzip, 0),
  };
}

// `npx tsx talvo_app/bench/fast_start_size.ts <dist> [lazy chunk…]` prints the graph and fails over the aim
if (process.argv[1]?.endsWith('fast_start_size.ts')) {
  const [dist = 'talvo_app/dist', ...extra] = process.argv.slice(2);
  const size = await firstRouteSize(dist, 'index.html', extra);
  for (const f of size.files.slice(0, 40))
    console.log(`${(f.gzip / 1024).toFixed(1).padStart(7)} KB  ${f.file}`);
  console.log(`first route: ${size.files.length} files, ${(size.gzip / 1024).toFixed(0)} KB gzip`);
  if (size.gzip > FIRST_ROUTE_AIM) process.exitCode = 1;
}
