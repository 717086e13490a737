// A few hundred hostile and odd workbooks, made at test time from a table of kinds: none may
// crash the import, damage the database or fail with anything but a plain message. How long
// each takes is measured in the backup benchmark.
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import { backupFailureMessage } from './backup-section';
import { ImportRowError } from './import-row-error';
import { fakeExcelService, seedShop } from './testing/backup-fixtures';
import { hostileWorkbooks } from './testing/hostile-generator';
import { WorkbookReadError } from './workbook-reader';

const now = new Date(2025, 2, 7, 10, 0, 0);
const files = hostileWorkbooks();
let base: Uint8Array;

beforeAll(async () => {
  const { database, store } = await createMemoryAppDatabase(pinnedClock(now));
  store.open();
  seedShop(store);
  base = (await fakeExcelService(() => now).excel.buildExcelFile(database)).bytes;
});

describe('generated hostile workbooks', () => {
  it.each(files)(
    '$name: imports or is refused in plain words, and the database stays sound',
    async (file) => {
      const { database, store } = await createMemoryAppDatabase(pinnedClock(now));
      store.open();
      const { excel } = fakeExcelService(() => now);
      try {
        const { result } = await excel.importWorkbookWithReport(database, file.make(base));
        for (const count of Object.values(result)) expect(Number.isInteger(count)).toBe(true);
        // Nothing beyond what a shop could hold got in.
        for (const p of store.getAllActiveProducts()) {
          expect(p.nameEn.length, file.name).toBeLessThanOrEqual(150);
          expect(Math.abs(p.priceLkr), file.name).toBeLessThanOrEqual(1e12);
        }
        for (const c of store.listActiveCustomers()) {
          expect(c.notes?.length ?? 0, file.name).toBeLessThanOrEqual(32_767);
        }
      } catch (error) {
        expect(
          error instanceof WorkbookReadError || error instanceof ImportRowError,
          `${file.name}: ${String(error)}`,
        ).toBe(true);
        expect(backupFailureMessage(error).length, file.name).toBeGreaterThan(0);
      }
      expect(store.integrityCheck(), file.name).toBe('ok');
    },
    20_000,
  );
});
