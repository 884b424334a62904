/** Between the items of a list of names: the Arabic comma in right-to-left text. */
export function listSeparator(rtl: boolean): string {
  return rtl ? '، ' : ', ';
}
