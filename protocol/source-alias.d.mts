/**
 * Gives TypeScript the type of the alias object `source-alias.mjs` exports.
 */
export declare const protocolSource: { find: RegExp; replacement: string };
