/*
 * Checks that a customer statement offers a LankaQR code just when the shop has a stored sticker
 * and the customer owes money. Bills and settings go through loadStatementData, and its result is
 * tested twice: as data, by decoding the code's fields, and as markup, by rendering the card to a
 * static string. A new memory database for each test keeps a sticker saved by one from reaching
 * the next.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import type { Customer, Invoice } from '../../core/database/rows';
import { SettingsKeys } from '../../core/database/settings-keys';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import { readQrFields } from '../../core/domain/lankaqr';
import { stickerText } from '../lankaqr/testing/stickers';
import { CustomerStatementCard } from './customer-statement';
import { loadStatementData } from './customer-statement-service';

let database: AppDatabase;
const customer = { id: 7, name: 'Nimal Perera', phone: null } as unknown as Customer;
const profile = { name: 'Sumana Stores', phone: '', address: '', logoPath: null };
/**
 * The total is derived from the balance, so the amounts agree: a balance of 850 gives a total of
 * 950 with 100 paid.
 */
const bill = (id: number, balanceDueLkr: number) =>
  ({
    id,
    invoiceNumber: `INV-${id}`,
    status: 'PARTIAL',
    totalLkr: balanceDueLkr + 100,
    amountPaidLkr: 100,
    balanceDueLkr,
    createdAt: new Date(2027, 0, 2),
    dueDate: null,
  }) as unknown as Invoice;

beforeEach(async () => {
  const made = await createMemoryAppDatabase();
  made.store.open();
  database = made.database;
});

describe('the credit statement picture', () => {
  it('carries a LankaQR code for the balance due when the shop has a sticker', async () => {
    await database.setSetting(SettingsKeys.lankaQrMerchant, stickerText());
    const data = await loadStatementData(
      database,
      customer,
      [bill(1, 400.25), bill(2, 850)],
      profile,
      'english',
    );
    const fields = new Map(readQrFields(data.lankaQrText!).map((f) => [f.id, f.value]));
    // The two balances add up to 400.25 + 850 = 1250.25. The totals would give 1450.25, so this
    // also shows that paid amounts are left out.
    expect(fields.get('54')).toBe('1250.25');
    const html = renderToStaticMarkup(<CustomerStatementCard data={data} captureKey="k" />);
    expect(html).toContain('data-statement-lankaqr');
    expect(html).toContain('Scan with a banking app to pay the balance');
  });

  it.each([
    ['no sticker', null, [bill(1, 400)]],
    ['nothing owed', 'sticker', []],
  ])('shows no code with %s', async (_, sticker, bills) => {
    // The table's value is a mere switch; what gets stored is stickerText(). Each case lacks one
    // condition and meets the other.
    if (sticker) await database.setSetting(SettingsKeys.lankaQrMerchant, stickerText());
    const data = await loadStatementData(database, customer, bills, profile, 'english');
    expect(data.lankaQrText).toBeNull();
    const html = renderToStaticMarkup(<CustomerStatementCard data={data} captureKey="k" />);
    expect(html).not.toContain('data-statement-lankaqr');
  });
});
