/** The tobacco category: hidden from browsing when the user turns it off, always sorted last. */
export const tobaccoCategoryId = '24b3b51a-c624-5051-93ce-75ccc404dec4';

/** The category sorted after every other one, just before tobacco. */
export const trailingCategoryId = 'ad598dd4-7c2a-58e4-a261-7d309b715bd8';

/** True for the fixed tobacco id and for the short id older data uses. */
export function isTobaccoCategoryId(id: string): boolean {
  return id === tobaccoCategoryId || id === 'tobacco';
}

/** Where items the catalog does not know are filed. */
export const otherCategoryId = 'other';
