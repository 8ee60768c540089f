// The static pages (information, developer) travel inside the content document's "staticpage" list.
import { isJsonObject } from './album.ts';
import { readDocumentMember } from './hindiScan.ts';

export const INFO_PAGE_INDEX = 0;
export const DEVELOPER_PAGE_INDEX = 1;

/**
 * The HTML "content" of entry `index` of "staticpage" in the stored document text, or undefined when the
 * document is absent or unreadable or has no such text there: those pages then show only their headers.
 */
export function staticPageContent(documentText: string | undefined, index: number): string | undefined {
  if (documentText === undefined) return undefined;
  // only "staticpage" is decoded: the records around it are megabytes these pages never show
  const pages = readDocumentMember(documentText, 'staticpage')?.['staticpage'];
  if (!Array.isArray(pages)) return undefined;
  const entry: unknown = pages[index];
  if (!isJsonObject(entry)) return undefined;
  const content = entry['content'];
  return typeof content === 'string' ? content : undefined;
}
