import type { TestProject } from 'vitest/node';
import { ensurePostgres } from './postgres-cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    engine: 'sqlite' | 'postgres';
    postgresAdminUrl: string | null;
  }
}

export default function setup(project: TestProject): void {
  const engine = process.env.TETESIA_TEST_ENGINE ?? 'sqlite';
  if (engine !== 'sqlite' && engine !== 'postgres') throw new Error(`TETESIA_TEST_ENGINE must be sqlite or postgres, not ${engine}`);
  project.provide('engine', engine);
  // A given URL (a role that may create databases) stands in for the machine's own cluster.
  const given = process.env.TETESIA_TEST_POSTGRES_URL?.trim();
  project.provide('postgresAdminUrl', engine === 'postgres' ? given || ensurePostgres() : null);
}
