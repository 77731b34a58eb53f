import { atom } from 'jotai';
import type { Host } from '../../host/host';

const configuredHost = atom<Host | null>(null);

/** The host services; start-up (or a test) sets them before anything reads a provider. */
export const hostProvider = atom(
  (get) => {
    const host = get(configuredHost);
    if (!host) throw new Error('host services were not configured before first use');
    return host;
  },
  (_get, set, host: Host) => set(configuredHost, host),
);
