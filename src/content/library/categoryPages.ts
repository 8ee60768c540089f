// Which category keys open a page of their own: the list page, the verse reader, or a fixed page.

/** Categories shown as a list whose rows open the detail reader. */
export const LIST_CATEGORIES: ReadonlySet<string> = new Set(['pooja', 'aarti', 'argh', 'bhajan', 'chalisa', 'doha', 'stuti']);

/** Categories read verse by verse in the Bhaktamar reader. */
export const VERSE_CATEGORIES: ReadonlySet<string> = new Set(['bhaktamar', 'bhaktamar_hindi']);

/** The Bhaktamar reader's title for its category key. */
export function bhaktamarTitle(key: string): string {
  return key === 'bhaktamar' ? 'Bhaktamar (संस्कृत)' : 'Bhaktamar (हिन्दी)';
}
