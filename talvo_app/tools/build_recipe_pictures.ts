import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { samplePictures, storyCovers } from '../test/standin/recipes/pictures';
import { type PictureSpec, pictureHash, renderPicture } from './recipe_pictures';

// Draws the recipe pictures:
//   npx tsx talvo_app/tools/build_recipe_pictures.ts
// The story covers the app ships go to assets/recipes/stories/; the pictures the
// stand-in's CDN serves go to a git-ignored cache. Pictures already drawn from
// the same drawing are kept, so a second run does nothing.

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const storyCoverDir = join(appDir, 'assets', 'recipes', 'stories');

/** Where the stand-in's pictures are kept between runs (node_modules/.cache is never committed). */
export const pictureCacheDir =
  process.env.TALVO_RECIPE_PICTURES_DIR ??
  join(appDir, '..', 'node_modules', '.cache', 'talvo', 'recipe_pictures');

function stampedName(path: string, hash: string): string {
  return path.replace(/\.jpg$/, `.${hash}.jpg`);
}

/** Writes through a temporary file, so a reader never sees half a picture. */
function writeAtomically(file: string, bytes: Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(temp, bytes);
  renameSync(temp, file);
}

function dropStale(file: string, keep: string): void {
  const dir = dirname(file);
  const stem = basename(keep).replace(/\.[0-9a-f]{16}\.jpg$/, '');
  for (const name of readdirSync(dir)) {
    if (name !== basename(keep) && name.startsWith(`${stem}.`) && /\.[0-9a-f]{16}\.jpg$/.test(name)) {
      rmSync(join(dir, name), { force: true });
    }
  }
}

/** The stored JPEG of a picture, drawn now when it is missing or was drawn from an older drawing. */
export async function storedPicture(spec: PictureSpec, dir: string = pictureCacheDir): Promise<Buffer> {
  const file = join(dir, stampedName(spec.path, pictureHash(spec)));
  if (existsSync(file)) return readFileSync(file);
  const bytes = await renderPicture(spec);
  try {
    writeAtomically(file, bytes);
    dropStale(file, file);
  } catch {
    // a read-only cache still serves the picture just drawn
  }
  return bytes;
}

async function inBatches<T>(
  items: readonly T[],
  size: number,
  work: (item: T) => Promise<unknown>,
): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(work));
}

/** Draws what is missing; gives how many pictures were drawn. */
export async function buildRecipePictures(
  dir: string = pictureCacheDir,
  covers: string = storyCoverDir,
): Promise<number> {
  let drawn = 0;
  const missing = samplePictures().filter(
    (spec) => !existsSync(join(dir, stampedName(spec.path, pictureHash(spec)))),
  );
  await inBatches(missing, 8, async (spec) => {
    await storedPicture(spec, dir);
    drawn++;
  });
  for (const spec of storyCovers()) {
    const target = join(covers, basename(spec.path));
    const marker = join(dir, 'shipped', stampedName(spec.path, pictureHash(spec, 80)));
    if (existsSync(target) && existsSync(marker)) continue;
    const bytes = await renderPicture(spec, { quality: 80, small: true });
    if (!existsSync(target) || !readFileSync(target).equals(bytes)) writeAtomically(target, bytes);
    writeAtomically(marker, Buffer.alloc(0));
    drawn++;
  }
  return drawn;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const started = Date.now();
  const drawn = await buildRecipePictures();
  console.log(
    drawn === 0
      ? 'recipe pictures up to date'
      : `drew ${drawn} recipe pictures in ${Date.now() - started} ms`,
  );
}
