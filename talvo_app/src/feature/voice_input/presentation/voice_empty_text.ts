/** The message of the empty view, by the reply's code. */
export function voiceEmptyMessage(
  code: string,
  texts: { tr(key: string, fallback: string): string },
): string {
  if (code === 'voice_rejected') return texts.tr('voice_rejected', 'Please only say grocery items');
  if (code === 'silent') {
    return texts.tr(
      'voice_silent',
      "I couldn't hear you. Check that the mic isn't covered and speak a little closer.",
    );
  }
  return texts.tr('voice_no_items', "I didn't hear any groceries");
}
