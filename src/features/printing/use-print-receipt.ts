import { useAtomValue } from 'jotai';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import type { InvoiceWithItems } from '../../core/database/rows';
import {
  dialogStringsProvider,
  languageProvider,
  shopProfileProvider,
} from '../../core/providers/preferences';
import { databaseProvider } from '../../core/providers/session';
import { useStillShown } from '../../ui/use-still-shown';
import { receiptPrintServiceProvider, receiptRasterServiceProvider } from './print-cells';
import { type PrintReport, printReceipt } from './print-receipt-action';
import { settingsPrinterMemory } from './printer-memory';
import type { PrintServiceState } from './receipt-print-service';

export interface PrintReceiptHandle {
  /** Prints the receipt (or, with no printer, reports the raster's size); never throws. */
  readonly print: (invoiceWithItems: InvoiceWithItems) => Promise<void>;
  /** Prints the last receipt again after a failure. */
  readonly retry: () => void;
  /** What the last print came to, until dismissed; null while nothing is to be shown. */
  readonly report: PrintReport | null;
  readonly dismiss: () => void;
  readonly printer: PrintServiceState;
  /**
   * Whether a print goes to a printer: one in use, or one remembered from an earlier session that
   * this browser can reach (found again here, without the chooser). Also true for a remembered
   * printer the browser no longer allows, so that the print says why it cannot print.
   */
  readonly usesPrinter: () => Promise<boolean>;
}

/**
 * Print and Reprint for any screen: `print(invoiceWithItems)`, then show `report` with
 * `<PrintReportBar>`. The sale is only read. Taps while a receipt is printing join that print.
 */
export function usePrintReceipt(): PrintReceiptHandle {
  const service = useAtomValue(receiptPrintServiceProvider);
  const raster = useAtomValue(receiptRasterServiceProvider);
  const database = useAtomValue(databaseProvider);
  const language = useAtomValue(languageProvider);
  const strings = useAtomValue(dialogStringsProvider);
  const profile = useAtomValue(shopProfileProvider);
  const printer = useSyncExternalStore(service.subscribe, service.getState);
  const stillShown = useStillShown();
  const [report, setReport] = useState<PrintReport | null>(null);
  const last = useRef<InvoiceWithItems | null>(null);

  const print = useCallback(
    async (invoiceWithItems: InvoiceWithItems) => {
      last.current = invoiceWithItems;
      setReport(null);
      let next: PrintReport;
      try {
        next = await printReceipt(
          { service, raster, database, language, strings, profile },
          invoiceWithItems,
        );
      } catch {
        // The receipt could not be drawn: as before, nothing is shown and nothing printed.
        return;
      }
      if (stillShown()) setReport(next);
    },
    [service, raster, database, language, strings, profile, stillShown],
  );

  const retry = useCallback(() => {
    if (last.current) void print(last.current);
  }, [print]);

  const usesPrinter = useCallback(async () => {
    if (service.getState().printer) return true;
    try {
      return (await service.restore(settingsPrinterMemory(database))) !== null;
    } catch {
      return true;
    }
  }, [service, database]);

  const dismiss = useCallback(() => setReport(null), []);
  return { print, retry, report, dismiss, printer, usesPrinter };
}
