import type { AppDatabase } from '../../core/database/app-database';
import type { InvoiceWithItems } from '../../core/database/rows';
import type { AppLanguage } from '../../core/localization/app-language';
import { type AppStrings, appStringsFor, fillIn } from '../../core/localization/app-strings';
import type { ShopProfile } from '../../core/providers/preferences';
import type { ThermalPrinterService } from '../receipts';
import { splitRasterIntoBands } from './escpos-bands';
import { printerFailureMessage } from './printer-error';
import { settingsPrinterMemory } from './printer-memory';
import { loadPaperWidth, type PaperWidth, paperWidthDots } from './printer-settings';
import type { PrintOutcome, ReceiptPrintService } from './receipt-print-service';

export interface PrintReceiptDeps {
  readonly service: ReceiptPrintService;
  readonly raster: ThermalPrinterService;
  readonly database: AppDatabase;
  readonly language: AppLanguage;
  /** The words of what a print came to; English when not given. */
  readonly strings?: AppStrings;
  readonly profile: ShopProfile;
  /** The roll to draw for, when it is not the stored one (a test page before saving). */
  readonly paperWidth?: PaperWidth;
}

/** What a print came to, as the message bar shows it. */
export interface PrintReport {
  readonly outcome: PrintOutcome['status'];
  readonly text: string;
  readonly severity: 'success' | 'info' | 'error';
  /** A failure the shopkeeper can try again ("Try again"). */
  readonly canRetry: boolean;
}

export async function paperDots(database: AppDatabase, chosen?: PaperWidth): Promise<number> {
  if (chosen) return paperWidthDots(chosen);
  try {
    return paperWidthDots(await loadPaperWidth(database));
  } catch {
    return paperWidthDots('58mm');
  }
}

/**
 * Prints one receipt: with a printer, its raster at the roll's width, sent in bands; without
 * one, the raster is made as before and its size reported. Printing reads the sale and never
 * writes it. A failure to draw the receipt is thrown, as the raster service throws it.
 */
export async function printReceipt(
  deps: PrintReceiptDeps,
  invoiceWithItems: InvoiceWithItems,
  key = `receipt:${invoiceWithItems.invoice.id}:${invoiceWithItems.invoice.invoiceNumber}`,
): Promise<PrintReport> {
  const { service, raster, database, language, profile } = deps;
  const input = {
    language,
    invoiceWithItems,
    shopAddress: profile.address,
    shopName: profile.name,
    shopPhone: profile.phone,
    everyScreen: deps.strings?.everyScreen ?? false,
  };
  const outcome = await service.print(
    key,
    async () =>
      splitRasterIntoBands(
        await raster.generateReceiptRasterForWidth(
          input,
          await paperDots(database, deps.paperWidth),
        ),
      ),
    settingsPrinterMemory(database),
  );
  return printReportOf(
    outcome,
    language,
    () =>
      raster.generateReceiptRasterBytes(
        language,
        invoiceWithItems,
        profile.address,
        profile.name,
        profile.phone,
      ),
    deps.strings,
  );
}

/**
 * What a print came to, for the message bar. Without a printer the raster is still made, by
 * `rasterBytes`, and its size reported.
 */
export async function printReportOf(
  outcome: PrintOutcome,
  language: AppLanguage,
  rasterBytes: () => Promise<Uint8Array>,
  strings: AppStrings = appStringsFor('english'),
): Promise<PrintReport> {
  switch (outcome.status) {
    case 'printed':
      return { outcome: 'printed', text: strings.printed, severity: 'success', canRetry: false };
    case 'failed':
      return {
        outcome: 'failed',
        text: printerFailureMessage(outcome.error, language),
        severity: 'error',
        // Trying again cannot help a device that is no printer, or one that must be chosen again.
        canRetry: outcome.error.reason !== 'unsupported' && outcome.error.reason !== 'forgotten',
      };
    case 'no-printer': {
      const bytes = await rasterBytes();
      return {
        outcome: 'no-printer',
        text: fillIn(strings.rasterReady, { bytes: String(bytes.length) }),
        severity: 'info',
        canRetry: false,
      };
    }
  }
}
