/*
 * Creates a uniquely named database through a short-lived admin connection and returns its URL
 * with a function that drops it.
 */
import { randomUUID } from 'node:crypto';
import pg from 'pg';

/** A database of its own on the test server, for one test; `drop` removes it. */
export async function createTestDatabase(
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  // The name goes into the SQL unquoted, where hyphens would be a syntax error.
  const name = `test_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        // FORCE ends sessions still open on the database, which would otherwise make the drop
        // fail.
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
