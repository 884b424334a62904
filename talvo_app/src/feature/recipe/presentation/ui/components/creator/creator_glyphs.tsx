import { Camera, CirclePlay, Globe, type LucideIcon, Music } from 'lucide-react';
import type { ReactNode } from 'react';

const GLYPHS: ReadonlyMap<string, LucideIcon> = new Map([
  ['instagram', Camera],
  ['youtube', CirclePlay],
  ['tiktok', Music],
]);

/** The glyph of a platform code, compared exactly; any other code (the web too) is the globe. */
export function creatorPlatformGlyphOf(platform: string): LucideIcon {
  return GLYPHS.get(platform) ?? Globe;
}

export function CreatorPlatformGlyph({ platform, size }: { platform: string; size: number }): ReactNode {
  const Glyph = creatorPlatformGlyphOf(platform);
  return <Glyph size={size} aria-hidden data-glyph={Glyph === Globe ? 'public' : platform} />;
}
