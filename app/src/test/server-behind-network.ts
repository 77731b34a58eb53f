import { afterEach, beforeEach } from 'vitest';
import type { StartOptions } from '../../../server/src/start-server';
import { ControlledNetwork } from './controlled-network';
import { startReferenceServer, type ReferenceServer } from './reference-server';

export interface ServerBehindNetwork {
  readonly server: ReferenceServer;
  readonly net: ControlledNetwork;
}

/**
 * Gives each test of the file a fresh reference server behind a network of its
 * own; `options` is read before each start, so it may follow the test's clock.
 */
export function serverBehindNetworkPerTest(options: () => StartOptions = () => ({})): ServerBehindNetwork {
  const env = {} as { server: ReferenceServer; net: ControlledNetwork };
  beforeEach(async () => {
    env.server = await startReferenceServer(options());
    env.net = await ControlledNetwork.start(env.server.apiBaseUrl);
  });
  afterEach(async () => {
    await env.net.close();
    await env.server.stop();
  });
  return env;
}
