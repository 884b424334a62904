import type { CSSProperties } from 'react';

/**
 * An SVG beyond plain shapes, drawn by the browser as an image and used as a mask, so every
 * painted pixel takes the icon's colour. Each costs a document of its own, hence only for these.
 */
export interface ImageIcon {
  url: string;
  width: number;
  height: number;
}

/** The bytes as a data address: a blob address costs a round trip to the browser process per icon. */
function svgDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:image/svg+xml;base64,${btoa(binary)}`;
}

/** The decoded image, or null for bytes the browser will not draw. */
export async function decodeImageIcon(bytes: Uint8Array): Promise<ImageIcon | null> {
  const url = svgDataUrl(bytes);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { url, width: image.naturalWidth || 24, height: image.naturalHeight || 24 };
  } catch {
    return null;
  }
}

// One rule per drawing: a shown icon carries a class name, not the drawing's whole address in its
// inline style, which each new element would parse again.
const maskClasses = new Map<string, string>();
let maskSheet: CSSStyleSheet | null = null;

function maskClassOf(url: string): string | null {
  const known = maskClasses.get(url);
  if (known) return known;
  if (typeof document === 'undefined') return null;
  if (!maskSheet) {
    const style = document.createElement('style');
    style.setAttribute('data-catalog-icons', '');
    document.head.append(style);
    maskSheet = style.sheet;
    if (!maskSheet) return null;
  }
  const name = `catalog-icon-${maskClasses.size + 1}`;
  const image = `url("${url}")`;
  maskSheet.insertRule(
    `.${name}{display:inline-block;flex:none;mask:${image} center/contain no-repeat;` +
      `-webkit-mask:${image} center/contain no-repeat}`,
    maskSheet.cssRules.length,
  );
  maskClasses.set(url, name);
  return name;
}

/** The class and style that paint the image in one colour at a size. */
export function maskOf(
  url: string,
  width: number,
  height: number,
  color: string,
): { className: string | undefined; style: CSSProperties } {
  const className = maskClassOf(url);
  if (className) return { className, style: { width, height, backgroundColor: color } };
  return {
    className: undefined,
    style: {
      display: 'inline-block',
      flex: 'none',
      width,
      height,
      backgroundColor: color,
      maskImage: `url("${url}")`,
      maskSize: 'contain',
      maskRepeat: 'no-repeat',
      maskPosition: 'center',
      WebkitMaskImage: `url("${url}")`,
      WebkitMaskSize: 'contain',
      WebkitMaskRepeat: 'no-repeat',
      WebkitMaskPosition: 'center',
    },
  };
}
