import CloseIcon from '@mui/icons-material/Close';
import { Alert, Box, Button, CircularProgress, Collapse, IconButton } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { dialogStringsProvider, languageProvider } from '../../core/providers/preferences';
import type { PrintReport } from './print-receipt-action';
import { printingTextsFor } from './printing-texts';

export interface PrintReportBarProps {
  readonly report: PrintReport | null;
  readonly onRetry: () => void;
  readonly onClose: () => void;
  /** A receipt is on its way to the printer: shown until its report comes. */
  readonly printing?: boolean;
}

/** How long a report that needs nothing more stays. A failure stays until closed. */
const doneShownMs = 3000;

/**
 * What Print came to, in the flow of the dialog or sheet beside its buttons: "Printed", the
 * raster's size, or why not with "Try again". It takes room of its own rather than floating,
 * so a long failure never covers the buttons the shopkeeper needs next (New sale).
 */
export function PrintReportBar({
  report,
  onRetry,
  onClose,
  printing = false,
}: PrintReportBarProps) {
  const strings = useAtomValue(dialogStringsProvider);
  const t = printingTextsFor(useAtomValue(languageProvider), strings.everyScreen);
  // Callers often pass a new function each render; the timer follows the report alone.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!report || report.severity === 'error') return;
    const timer = setTimeout(() => close.current(), doneShownMs);
    return () => clearTimeout(timer);
  }, [report]);

  return (
    <Collapse in={report !== null || printing} unmountOnExit sx={{ width: '100%', flexShrink: 0 }}>
      <Box sx={{ px: 2, pb: 2 }}>
        {report ? (
          <Alert
            data-testid="print-report"
            severity={report.severity}
            variant="filled"
            role={report.severity === 'error' ? 'alert' : 'status'}
            // The text keeps the width of the bar; "Try again" goes under it, so long Sinhala and
            // Tamil sentences break between words, not inside them.
            sx={{
              alignItems: 'center',
              overflowWrap: 'break-word',
              '& .MuiAlert-message': { flex: 1 },
            }}
            action={
              <IconButton
                color="inherit"
                aria-label={t.close}
                onClick={onClose}
                sx={{ width: 48, height: 48 }}
              >
                <CloseIcon fontSize="small" />
              </IconButton>
            }
          >
            {report.text}
            {report.canRetry && (
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
                <Button
                  color="inherit"
                  variant="outlined"
                  size="small"
                  sx={{ minHeight: 48, whiteSpace: 'nowrap' }}
                  onClick={() => {
                    onClose();
                    onRetry();
                  }}
                >
                  {strings.tryAgainButton}
                </Button>
              </Box>
            )}
          </Alert>
        ) : (
          <Alert
            data-testid="print-progress"
            severity="info"
            role="status"
            icon={<CircularProgress size={20} color="inherit" />}
            sx={{ alignItems: 'center' }}
          >
            {t.printing}
          </Alert>
        )}
      </Box>
    </Collapse>
  );
}
