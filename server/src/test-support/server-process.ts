import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ApiClient } from './api-client.js';

const serverRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  api: ApiClient;
}

/** Builds the server once, as it is deployed, for the processes a test starts. */
export function buildServer(): void {
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: serverRoot, stdio: 'inherit' });
}

/** `node dist/cli.js` with these settings; resolves once it listens. */
export function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['dist/cli.js'], { cwd: serverRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      if (process.env.PUSH_DEBUG) process.stderr.write(chunk);
      const match = / at (http:\/\/\S+\/v1)/.exec(out);
      if (match && out.length < 1e6) {
        out = '\n'.repeat(1e6);
        resolve({ child, api: new ApiClient(match[1]!) });
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
}
