/**
 * An English word with two senses names the one it means after "|"
 * ("Light|appearance" beside the effort's "Light"), so each sense has its own
 * key and word in the tables; English shows what stands before the bar.
 */
export function shownEnglish(source: string): string {
  const at = source.indexOf('|');
  return at < 0 ? source : source.slice(0, at);
}

/** Texts up to this length are their own key in the language tables. */
export const KEY_MAX = 36;

/**
 * A text's key in the language tables: the text itself, or for a long one its
 * opening and closing words around "…", so each table stays readable without repeating every
 * long English sentence. The tests prove the keys are unique.
 */
export function msgKey(english: string): string {
  if (english.length <= KEY_MAX || english.includes('{')) return english;
  const cut = english.slice(0, 34);
  const at = cut.lastIndexOf(' ');
  const end = english.slice(-12);
  const from = end.indexOf(' ');
  return (at > 16 ? cut.slice(0, at) : cut) + '…' + (from >= 0 && from < 8 ? end.slice(from + 1) : end);
}
