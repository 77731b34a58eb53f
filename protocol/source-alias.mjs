import { fileURLToPath } from 'node:url';

/** Tests read the wire messages from their source, so a change there needs no build first. */
export const protocolSource = {
  find: /^@tetesia\/protocol\/(.*)$/,
  replacement: fileURLToPath(new URL('./src/$1.ts', import.meta.url)),
};
