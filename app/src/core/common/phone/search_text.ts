// Once decomposed: Arabic harakat, hamza and madda marks and the dagger alef, the accents of
// Latin letters ("Türkiye", "Åland"), and the tatweel that only stretches a word.
const MARKS = /[\p{Mn}\u0640]/gu;

const FOLDED: Record<string, string> = {
  // Alef wasla does not decompose; the other alefs lose their hamza or madda with the marks.
  '\u0671': '\u0627',
  '\u0629': '\u0647', // ة -> ه
  '\u0649': '\u064A', // ى -> ي
};
const FOLDABLE = /[\u0671\u0629\u0649\u0660-\u0669]/g;

function fold(char: string): string {
  const code = char.charCodeAt(0);
  // Arabic-Indic digits, as an Arabic keyboard types a dialling code.
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  return FOLDED[char] ?? char;
}

/**
 * The form in which a country name and a search text are compared: lower case, blanks
 * trimmed and collapsed, accents and Arabic diacritics dropped, أ إ آ ٱ read as ا, ة as ه
 * and ى as ي. Each character folds on its own, so the start of a name folds to the start of
 * the folded name.
 */
export function normalizeSearchText(text: string): string {
  return text
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(FOLDABLE, fold)
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}
