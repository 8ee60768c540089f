// Display forms of category keys and subtitles.

const SENTENCE_STARTS = /\.\s+[a-z]|^[a-z]/g;

/** Upper-cases an ASCII letter at the very start or after a full stop and white space. */
export function capitalize(text: string): string {
  return text.replace(SENTENCE_STARTS, (match) => match.toUpperCase());
}

/**
 * The single-character upper case: where the full mapping gives more than one character
 * (such as "ß" -> "SS"), the character is kept as it is, so the text keeps its length.
 */
function upperCaseAlone(character: string): string {
  const upper = character.toUpperCase();
  return [...upper].length === 1 ? upper : character;
}

/** Upper-cases the first character and every character that follows a blank (U+0020). */
export function capitalizeAllWord(text: string): string {
  let result = '';
  let previous: string | undefined;
  for (const character of text) {
    result += previous === undefined || previous === ' ' ? upperCaseAlone(character) : character;
    previous = character;
  }
  return result;
}

/** A stored subtitle as rows and sheets show it: "_" as blanks, each word capitalised. */
export function displaySubtitle(subtitle: string): string {
  return capitalizeAllWord(subtitle.replaceAll('_', ' '));
}
