/*
 * Shows the state of the app's shared printer connection and lets the user connect a printer,
 * print a test page or forget the printer. The status line and the buttons follow the print
 * service's state through a subscription, while the outcome of an action is kept in the panel's
 * own report. An action clears the old report, awaits the service, and touches the panel's state
 * afterwards only if it is still shown. On mount the remembered printer is restored from the
 * settings. Where the browser offers no kind of connection, a notice replaces all the controls.
 */
import { Alert, Box, Button, Menu, MenuItem, Stack, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { AppLanguage } from '../../core/localization/app-language';
import {
  dialogStringsProvider,
  languageProvider,
  shopProfileProvider,
} from '../../core/providers/preferences';
import { useStillShown } from '../../ui/use-still-shown';
import { receiptPrintServiceProvider, receiptRasterServiceProvider } from './print-cells';
import { type PrintReport, printReceipt } from './print-receipt-action';
import { PrinterError, printerFailureMessage, toPrinterError } from './printer-error';
import { settingsPrinterMemory } from './printer-memory';
import type { PaperWidth } from './printer-settings';
import { fill, type PrintingTexts, printingTextsFor } from './printing-texts';
import type { PrintServiceState } from './receipt-print-service';
import type { PrinterKind } from './receipt-printer';
import { testPageReceipt } from './test-page';

/**
 * Wording for the menu entries that open a chooser; kindName gives the wording that goes inside a
 * status sentence. Neither switch has a default, so under strict null checks a new PrinterKind
 * without a case is a type error.
 */
function kindLabel(kind: PrinterKind, t: PrintingTexts): string {
  switch (kind) {
    case 'bluetooth':
      return t.chooseBluetooth;
    case 'serial':
      return t.chooseSerial;
    case 'usb':
      return t.chooseUsb;
  }
}

function kindName(kind: PrinterKind, t: PrintingTexts): string {
  switch (kind) {
    case 'bluetooth':
      return t.viaBluetooth;
    case 'serial':
      return t.viaSerial;
    case 'usb':
      return t.viaUsb;
  }
}

/** What the browser cannot do, said where the connect buttons would be. */
export function noDirectPrintingText(language: AppLanguage): string {
  return printingTextsFor(language).noDirectPrinting;
}

/**
 * The checks run from the strongest to the weakest: no printer, then printing, then the link. A
 * printer that is connected and printing therefore reads as printing, not as connected.
 */
function stateText(state: PrintServiceState, t: PrintingTexts): string {
  const p = state.printer;
  if (!p) return t.notConnected;
  if (state.printing) return fill(t.printingOn, { name: p.name });
  const values = { name: p.name, via: kindName(p.kind, t) };
  switch (p.link) {
    case 'connected':
      return fill(t.connected, values);
    case 'connecting':
      return fill(t.connecting, values);
    case 'disconnected':
      // A printer is still known here and only its link is down, which is why the text differs
      // from notConnected above.
      return fill(t.idle, values);
  }
}

export interface PrinterConnectionPanelProps {
  readonly database: AppDatabase;
  /** The width chosen in the sheet, used by the test page even before it is saved. */
  readonly paperWidth: PaperWidth;
  /** Called with the device's own name once a printer is connected through the chooser. */
  readonly onConnected?: (deviceName: string) => void;
}

/** Connects the receipt printer through the browser's chooser and prints a test page. */
export function PrinterConnectionPanel({
  database,
  paperWidth,
  onConnected,
}: PrinterConnectionPanelProps) {
  const service = useAtomValue(receiptPrintServiceProvider);
  const raster = useAtomValue(receiptRasterServiceProvider);
  const language = useAtomValue(languageProvider);
  const profile = useAtomValue(shopProfileProvider);
  // Both methods are passed without their object, so they must work without a this of their own.
  // getState must also return the same object until something changes, or React would render again
  // without end.
  const state = useSyncExternalStore(service.subscribe, service.getState);
  // The restore effect depends on this object's identity. Building it anew on each render would
  // call restore after each render.
  const memory = useMemo(() => settingsPrinterMemory(database), [database]);
  const stillShown = useStillShown();
  const [report, setReport] = useState<PrintReport | null>(null);
  const [connecting, setConnecting] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const connectButton = useRef<HTMLButtonElement>(null);
  const kinds = service.kinds;
  const strings = useAtomValue(dialogStringsProvider);
  const t = printingTextsFor(language, strings.everyScreen);

  // Language is a dependency because the message is worded in it, so a change of language calls
  // restore again.
  useEffect(() => {
    // Show the remembered printer at once; a device no longer allowed says so.
    service.restore(memory).catch((error: unknown) => {
      // Other errors, such as a failed settings read, leave the panel as it is.
      if (stillShown() && error instanceof PrinterError) {
        setReport({
          outcome: 'failed',
          text: printerFailureMessage(error, language),
          severity: 'error',
          canRetry: false,
        });
      }
    });
  }, [service, memory, stillShown, language]);

  // This return stands after all the hooks, since React needs the same hooks to run on each
  // render.
  if (kinds.length === 0) {
    return (
      <Alert severity="info" data-testid="printer-unavailable">
        {t.noDirectPrinting}
      </Alert>
    );
  }

  // Runs from choosing a device to reporting a refusal. Success leaves no report, as the status
  // line already shows the new printer.
  const connect = async (kind: PrinterKind) => {
    setMenuOpen(false);
    setReport(null);
    setConnecting(true);
    try {
      // Nothing is awaited before this call, because browsers open a device chooser only shortly
      // after a user's gesture.
      await service.connect(kind, memory);
      // Read afresh from the service, since state still holds the value from the render in which
      // the click was made.
      const name = service.getState().printer?.name;
      if (name && stillShown()) onConnected?.(name);
    } catch (error) {
      // With 'choose', a NotFoundError counts as cancelled unless its message mentions an adapter.
      // A PrinterError passes through unchanged.
      const failure = toPrinterError(error, 'choose');
      if (stillShown() && failure.reason !== 'cancelled') {
        // A refused choice changes nothing: the printer in use stays, and the message says so.
        const kept = service.getState().printer;
        const message = printerFailureMessage(failure, language);
        // The report's retry button runs the test page, whichever action failed, so a failed
        // connection must not offer it.
        setReport({
          outcome: 'failed',
          text: kept ? `${message} ${fill(t.keptPrinter, { name: kept.name })}` : message,
          severity: 'error',
          canRetry: false,
        });
      }
    } finally {
      // Runs after success, failure and cancellation alike; otherwise the buttons would stay
      // disabled.
      if (stillShown()) setConnecting(false);
    }
  };

  // Passes the width chosen in the sheet, so with '80mm' chosen and '58mm' stored the page is
  // drawn 576 dots wide, not 384.
  const printTestPage = async () => {
    setReport(null);
    try {
      const next = await printReceipt(
        { service, raster, database, language, profile, paperWidth },
        testPageReceipt(),
        'test-page',
      );
      if (stillShown()) setReport(next);
    } catch (error) {
      // Printer failures come back as a report from printReceipt. What lands here was thrown, such
      // as a failure to draw the page, and may be tried again.
      if (stillShown()) {
        setReport({
          outcome: 'failed',
          text: error instanceof Error ? error.message : String(error),
          severity: 'error',
          canRetry: true,
        });
      }
    }
  };

  // Success needs no report: once the service has no printer, the status line changes and the
  // forget button goes.
  const forget = async () => {
    setReport(null);
    try {
      await service.forget(memory);
    } catch (error) {
      if (stillShown()) {
        setReport({
          outcome: 'failed',
          text: error instanceof Error ? error.message : String(error),
          severity: 'error',
          canRetry: false,
        });
      }
    }
  };

  // The service is shared by the app, so a receipt being printed from another screen disables
  // these buttons too.
  const busy = connecting || state.printing;
  return (
    <Stack spacing={1.5} data-testid="printer-connection">
      <Typography
        variant="body2"
        data-testid="printer-state"
        sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}
        aria-live="polite"
      >
        {stateText(state, t)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          ref={connectButton}
          variant="outlined"
          disabled={busy}
          sx={{ minHeight: 48, flex: '1 1 140px' }}
          onClick={() => (kinds.length === 1 ? void connect(kinds[0]!) : setMenuOpen(true))}
        >
          {strings.connectPrinter}
        </Button>
        <Button
          variant="outlined"
          disabled={busy || state.printer === null}
          sx={{ minHeight: 48, flex: '1 1 140px' }}
          onClick={() => void printTestPage()}
        >
          {strings.printTestPage}
        </Button>
      </Box>
      {state.printer && (
        <Button
          variant="text"
          color="inherit"
          disabled={busy}
          sx={{ minHeight: 48, alignSelf: 'flex-start' }}
          onClick={() => void forget()}
        >
          {t.forgetPrinter}
        </Button>
      )}
      <Menu anchorEl={connectButton.current} open={menuOpen} onClose={() => setMenuOpen(false)}>
        {kinds.map((kind) => (
          <MenuItem key={kind} sx={{ minHeight: 48 }} onClick={() => void connect(kind)}>
            {kindLabel(kind, t)}
          </MenuItem>
        ))}
      </Menu>
      {report && (
        <Alert
          data-testid="printer-report"
          severity={report.severity}
          action={
            report.canRetry ? (
              <Button
                color="inherit"
                size="small"
                sx={{ minHeight: 48 }}
                onClick={() => void printTestPage()}
              >
                {strings.tryAgainButton}
              </Button>
            ) : undefined
          }
        >
          {report.text}
        </Alert>
      )}
    </Stack>
  );
}
