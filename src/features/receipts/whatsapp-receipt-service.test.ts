// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReturnWithItems } from '../../core/database/store';
import { FakeShareService } from '../../core/platform/testing/fake-share-service';
import { MemoryTempFolder } from '../../core/platform/testing/memory-temp-folder';
import { receiptWithItems } from './testing/receipt-fixtures';
import {
  buildReceiptCaption,
  buildReturnReceiptCaption,
  captureKeyAttribute,
  type ReceiptCapture,
  WhatsAppReceiptService,
} from './whatsapp-receipt-service';

/**
 * These two values come back as literals in the checks below: the number makes the file name
 * Receipt_INV-20250307-0012.png, and 1250 is written as Rs. 1,250.00. Changing either one here
 * means changing those strings too.
 */
const receipt = receiptWithItems(0, { invoiceNumber: 'INV-20250307-0012', totalLkr: 1250 });

/**
 * The card has to be attached to the body, because the service searches the document and would not
 * find a detached element.
 */
function showCard(key: string): HTMLElement {
  const card = document.createElement('div');
  card.setAttribute(captureKeyAttribute, key);
  document.body.appendChild(card);
  return card;
}

// The search returns the first card whose key matches, and several tests reuse the key 'k', so a
// card left behind would be captured in place of the new one.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Each capture takes the next picture off the list, and once the list is empty the capture gives
 * null, which the service treats as a failure. The default list is built anew on every call, so
 * using it up in one test leaves the next one untouched.
 */
function setUp(pictures: (Uint8Array | null)[] = [new Uint8Array([0x89, 0x50, 0x4e, 0x47])]) {
  const tempFolder = new MemoryTempFolder();
  const share = new FakeShareService();
  const log = vi.fn();
  const captured: HTMLElement[] = [];
  const capture: ReceiptCapture = {
    async capturePng(element) {
      captured.push(element);
      return pictures.shift() ?? null;
    },
  };
  const service = new WhatsAppReceiptService({
    capture,
    tempFolder,
    share,
    root: () => document,
    debugLog: log,
  });
  return { service, tempFolder, share, log, captured };
}

describe('buildReceiptCaption', () => {
  it('names the brand, the invoice and the total in four lines in English', () => {
    expect(buildReceiptCaption('english', receipt)).toBe(
      '🧾 *Vettra Billing Receipt*\nInvoice: *INV-20250307-0012*\nTotal: *Rs. 1,250.00*\nThank You! Come Again.',
    );
  });

  // Only the currency prefix and the last line follow the language; the words Receipt, Invoice and
  // Total stay in English.
  it('uses the Sinhala prefix and thank-you line in Sinhala', () => {
    expect(buildReceiptCaption('sinhala', receipt)).toBe(
      '🧾 *Vettra Billing Receipt*\nInvoice: *INV-20250307-0012*\nTotal: *රු. 1,250.00*\nස්තූතියි! නැවත එන්න.',
    );
  });
});

describe('WhatsAppReceiptService.shareReceiptViaWhatsApp', () => {
  it('captures the card shown under the key, saves it and hands it to the share sheet', async () => {
    const { service, tempFolder, share, captured } = setUp();
    // This card stands first in the document, so a search that looked only for the attribute and
    // ignored its value would pick it up instead of key-7.
    showCard('other');
    const card = showCard('key-7');
    await service.shareReceiptViaWhatsApp('key-7', 'sinhala', receipt);

    expect(captured).toEqual([card]);
    expect([...(await tempFolder.readFile('Receipt_INV-20250307-0012.png'))]).toEqual([
      0x89, 0x50, 0x4e, 0x47,
    ]);
    expect(share.requests).toHaveLength(1);
    const request = share.requests[0]!;
    expect(request.subject).toBe('Receipt: INV-20250307-0012');
    expect(request.text).toBe(buildReceiptCaption('sinhala', receipt));
    // The picture goes to the share sheet as bytes next to its name, so sharing does not depend on
    // reading the saved file back.
    expect(request.files).toEqual([
      {
        name: 'Receipt_INV-20250307-0012.png',
        data: expect.any(Uint8Array),
        mimeType: 'image/png',
      },
    ]);
  });

  it('replaces the file when the same invoice is shared again and sends the new picture', async () => {
    // One picture for each share. The file name depends on the invoice number alone, so the second
    // write lands on the first file, and the differing lengths show which picture was kept.
    const { service, tempFolder, share } = setUp([new Uint8Array([1]), new Uint8Array([2, 2])]);
    showCard('k');
    await service.shareReceiptViaWhatsApp('k', 'english', receipt);
    await service.shareReceiptViaWhatsApp('k', 'english', receipt);
    expect([...tempFolder.files.keys()]).toEqual(['Receipt_INV-20250307-0012.png']);
    expect([...(await tempFolder.readFile('Receipt_INV-20250307-0012.png'))]).toEqual([2, 2]);
    expect(share.requests[1]!.files[0]!.data).toEqual(new Uint8Array([2, 2]));
  });

  it('fails without writing anything when no card is shown under the key', async () => {
    const { service, tempFolder, share, log } = setUp();
    // A card is on the page, but under another key: the service must refuse it rather than send a
    // customer the wrong receipt.
    showCard('an-older-receipt');
    await expect(service.shareReceiptViaWhatsApp('gone', 'english', receipt)).rejects.toThrow(
      /receipt view's drawn image was not found/,
    );
    expect(tempFolder.files.size).toBe(0);
    expect(share.requests).toHaveLength(0);
    expect(log).toHaveBeenCalledTimes(1);
    // The logged line is the prefix followed by String(error), which puts "Error: " before the
    // message.
    expect(log.mock.calls[0]![0]).toMatch(/^WhatsApp share error: Error: The receipt view/);
  });

  // The two cases meet different halves of one condition: null is caught by the null check, the
  // empty array by its byte length of 0. Both throw before the temp folder is written to.
  it.each([
    ['no picture', null],
    ['an empty picture', new Uint8Array(0)],
  ])('fails with "Failed to generate PNG image" on %s', async (_name, picture) => {
    const { service, tempFolder } = setUp([picture]);
    showCard('k');
    await expect(service.shareReceiptViaWhatsApp('k', 'english', receipt)).rejects.toThrow(
      'Failed to generate PNG image',
    );
    expect(tempFolder.files.size).toBe(0);
  });

  it('logs a failed share once and passes the same failure on, keeping the written file', async () => {
    const { service, tempFolder, share, log } = setUp();
    const failure = new Error('share sheet unavailable');
    share.result = failure;
    showCard('k');
    // Compared by identity, so the service has to rethrow the error it caught and not wrap it in a
    // new one.
    await expect(service.shareReceiptViaWhatsApp('k', 'english', receipt)).rejects.toBe(failure);
    expect(log.mock.calls).toEqual([['WhatsApp share error: Error: share sheet unavailable']]);
    // The file is written before the share sheet opens and a failure does not remove it, so it is
    // still there afterwards.
    expect(await tempFolder.exists('Receipt_INV-20250307-0012.png')).toBe(true);
  });

  it('completes quietly when the user dismisses the share sheet', async () => {
    const { service, share, log } = setUp();
    // A dismissal is a normal result of the share call, not a rejection, so it never reaches the
    // catch block that logs.
    share.result = 'dismissed';
    showCard('k');
    await expect(service.shareReceiptViaWhatsApp('k', 'english', receipt)).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('WhatsAppReceiptService.shareReturnReceiptViaWhatsApp', () => {
  // Only the fields that the file name, subject and caption read are filled in, hence the cast
  // through unknown. The value of 600 splits into 500 credited and 100 refunded; both are above
  // zero, so both optional caption lines appear.
  const done = {
    saleReturn: {
      returnNumber: 'RET-20250309-0002',
      totalLkr: 600,
      creditedLkr: 500,
      refundLkr: 100,
      refundMethod: 'CASH',
    },
    invoice: { invoiceNumber: 'INV-20250307-0012' },
    items: [],
  } as unknown as ReturnWithItems;

  it('shares the credit note under its own name, with the bill and where the money went', async () => {
    const { service, tempFolder, share, captured } = setUp();
    const card = showCard('note-1');
    await service.shareReturnReceiptViaWhatsApp('note-1', 'english', done);
    expect(captured).toEqual([card]);
    // Four is the length of the default picture from setUp.
    expect((await tempFolder.readFile('Return_RET-20250309-0002.png')).length).toBe(4);
    expect(share.requests[0]).toMatchObject({
      subject: 'Credit note: RET-20250309-0002',
      files: [{ name: 'Return_RET-20250309-0002.png', mimeType: 'image/png' }],
    });
    expect(buildReturnReceiptCaption('english', done)).toBe(
      '🧾 *Vettra Billing Credit Note*\nReturn: *RET-20250309-0002*\nInvoice: INV-20250307-0012\n' +
        'Value: *Rs. 600.00*\nCredited to bill: Rs. 500.00\nRefunded (CASH): Rs. 100.00',
    );
  });

  it('fails, logging one line, when the credit note is not on screen', async () => {
    // No card is added here, so the lookup finds nothing and throws before any capture or share.
    const { service, share, log } = setUp();
    await expect(service.shareReturnReceiptViaWhatsApp('gone', 'english', done)).rejects.toThrow(
      /not found/,
    );
    expect(share.requests).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
  });
});
