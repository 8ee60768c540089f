// Types of make-library.mjs, for TypeScript callers such as the browser tests.
export declare const MB: number;
export declare const CATEGORIES: ReadonlyArray<readonly [string, string]>;
export declare const LIST_CATEGORIES: readonly string[];
export declare const BHAKTAMAR_VERSES: number;
export declare const RECORD_MIN_BYTES: number;
export declare const RECORD_MAX_BYTES: number;

export interface LibraryRecord {
  subtitle: string;
  title: string;
  type: string;
  content: string;
  identifier: string;
  icon: string | null;
}

export interface LibraryOptions {
  /** about this many bytes of compact JSON, spread over the list categories */
  sizeBytes?: number;
  sizeMb?: number;
  /** exactly this many records in `category`, a few in each other list category */
  records?: number;
  category?: string;
  seed?: number;
}

export type LibraryDocument = { hindi: Record<string, string> } & Record<string, LibraryRecord[] | Record<string, string>>;

export declare function generator(seed: number): () => number;
export declare function devanagariNumber(value: number): string;
export declare function contentHtml(random: () => number, targetBytes: number, maxBytes?: number, words?: readonly string[]): string;
export declare function makeLibrary(options?: LibraryOptions): LibraryDocument;
export declare function makeLibraryText(options?: LibraryOptions): string;
