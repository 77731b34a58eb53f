/**
 * Gives TypeScript callers the types of the browser lookup, where findBrowser may return undefined
 * and ensureBrowser throws.
 */
export declare const NAMES_ON_PATH: readonly string[];
export declare const HOW_TO_INSTALL: string;
export declare class NoBrowserError extends Error {}
export declare function findBrowser(env?: NodeJS.ProcessEnv): string | undefined;
export declare function ensureBrowser(options?: { env?: NodeJS.ProcessEnv; log?: (line: string) => void }): string;
