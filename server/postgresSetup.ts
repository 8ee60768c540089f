// Vitest global setup of the PostgreSQL run: one throw-away cluster for all its test files.
import type { TestProject } from 'vitest/node';
import { startPostgres } from '../scripts/postgres.mjs';

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startPostgres();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
