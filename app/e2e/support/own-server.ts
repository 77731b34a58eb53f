import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('../..', import.meta.url));

/** A free port on loopback, chosen by the system. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
      .once('error', reject)
      .listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
  });
}

/**
 * A copy of this run's build, served the same way on a port of its own, for
 * a test that stops the server or changes the build under a running app
 * without disturbing the tests that share the run's server.
 */
export class OwnServer {
  private process: ChildProcess | null = null;

  private constructor(
    readonly dir: string,
    readonly port: number,
    private readonly env: Readonly<Record<string, string>>,
  ) {}

  /** `env` is added to the server's environment (the served headers read the API address from it). */
  static async start(env: Readonly<Record<string, string>> = {}): Promise<OwnServer> {
    const built = join(app, 'dist-e2e', `e2e-${process.env['TETESIA_E2E_PORT']}`);
    const dir = mkdtempSync(join(app, 'dist-e2e', 'own-'));
    cpSync(built, dir, { recursive: true });
    const server = new OwnServer(dir, await freePort(), env);
    await server.resume();
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The build's files below `assets/`, as served paths (not their compressed copies). */
  assets(): string[] {
    return readdirSync(join(this.dir, 'assets'))
      .filter((f) => !/\.(br|gz)$/.test(f))
      .map((f) => `/assets/${f}`);
  }

  /** Replaces a file of the build, as a new build would, compressed copies included. */
  rewrite(path: string, change: (text: string) => string): void {
    const file = join(this.dir, path);
    const before = readFileSync(file, 'utf8');
    const after = change(before);
    if (after === before) throw new Error(`${path} did not change`);
    writeFileSync(file, after);
    for (const copy of [`${file}.br`, `${file}.gz`]) rmSync(copy, { force: true });
  }

  async resume(): Promise<void> {
    const child = spawn(
      'npx',
      ['vite', 'preview', '--config', 'vite.harness.config.ts', '--outDir', this.dir, '--host', '127.0.0.1', '--port', String(this.port), '--strictPort', '--bypass-lock'],
      { cwd: app, stdio: 'ignore', detached: true, env: { ...process.env, ...this.env } },
    );
    this.process = child;
    for (let i = 0; i < 200; i++) {
      if (child.exitCode !== null) throw new Error(`the server stopped at once (${child.exitCode})`);
      try {
        if ((await fetch(`${this.url}/manifest.webmanifest`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('the server did not start');
  }

  /** Stops the server; nothing answers on its port afterwards. */
  async stop(): Promise<void> {
    const child = this.process;
    this.process = null;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    // npx starts the server as a child of its own: end the whole group.
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
