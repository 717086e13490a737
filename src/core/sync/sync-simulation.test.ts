/*
 * Checks the simulation both ways: with every rule on, a seeded history of 300 steps must end
 * without divergences, and with one rule switched off, at least one seed must produce some. The
 * second half proves that the simulation notices what each listed rule prevents.
 */
import { describe, expect, it } from 'vitest';
import { allRules } from '../database/sync/sync-rules';
import { simulate } from './testing/simulation';

const seeds = Number(process.env.SYNC_SIMULATION_SEEDS ?? 3);

describe('three tills and the service, over random histories', () => {
  it.each(Array.from({ length: seeds }, (_, i) => 1000 + i))(
    'converge with every rule (seed %i)',
    async (seed) => {
      expect((await simulate(seed, 300)).divergences).toEqual([]);
    },
  );

  it.each([
    ['rule 1, ids in the till’s range', { tillIdRanges: false }],
    ['rule 2, derived figures recomputed', { recomputeDerived: false }],
    ['rule 3, the log replayed with the till’s own changes', { replayOwn: false }],
    ['rule 5, the unsent outbox applied again on top', { reapplyOutbox: false }],
  ] as const)('finds a divergence without %s', async (_name, off) => {
    let found = false;
    // Tries seeds 1000 to 1002, stopping at the first that diverges.
    for (let seed = 1000; seed < 1000 + 3 && !found; seed++) {
      const { divergences } = await simulate(seed, 300, { ...allRules, ...off });
      found = divergences.length > 0;
    }
    expect(found).toBe(true);
  });
});
