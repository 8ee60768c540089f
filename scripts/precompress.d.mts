// Types of precompress.mjs, for vite.config.ts and the tests.
import type { Plugin } from 'vite';

export declare const COMPRESSIBLE: RegExp;
export declare const MIN_BYTES: number;
export declare function precompressFolder(dir: string): Promise<string[]>;
export declare function precompressedBuild(): Plugin;
