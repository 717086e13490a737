import type { TestProject } from 'vitest/node';
import { startThrowawayCluster } from './postgres-cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway PostgreSQL server's URL; empty when there is none. */
    postgresUrl: string;
    /** Why there is none. */
    postgresSkipped: string;
  }
}

/**
 * One PostgreSQL server for the whole run (each test makes its own database on it). A URL in
 * TEST_POSTGRES_URL is used as it is; otherwise a throwaway cluster is started.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const given = process.env.TEST_POSTGRES_URL?.trim();
  if (given) {
    project.provide('postgresUrl', given);
    project.provide('postgresSkipped', '');
    return () => {};
  }
  const outcome = await startThrowawayCluster();
  if (!outcome.cluster) {
    console.warn(`\nPostgreSQL tests are skipped: ${outcome.skipped}.\n`);
    project.provide('postgresUrl', '');
    project.provide('postgresSkipped', outcome.skipped);
    return () => {};
  }
  project.provide('postgresUrl', outcome.cluster.url);
  project.provide('postgresSkipped', '');
  return () => outcome.cluster.stop();
}
