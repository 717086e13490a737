import { Alert, Button, Snackbar } from '@mui/material';
import type { PrintReport } from './print-receipt-action';

export interface PrintReportBarProps {
  readonly report: PrintReport | null;
  readonly onRetry: () => void;
  readonly onClose: () => void;
}

/** The message bar after Print: "Printed", the raster's size, or why not with "Try again". */
export function PrintReportBar({ report, onRetry, onClose }: PrintReportBarProps) {
  return (
    <Snackbar
      open={report !== null}
      autoHideDuration={report?.severity === 'error' ? 8000 : 3000}
      onClose={(_, reason) => reason !== 'clickaway' && onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 84 } }}
    >
      <Alert
        data-testid="print-report"
        severity={report?.severity ?? 'info'}
        variant="filled"
        sx={{ width: '100%', alignItems: 'center' }}
        action={
          report?.canRetry ? (
            <Button
              color="inherit"
              size="small"
              sx={{ minHeight: 48, whiteSpace: 'nowrap' }}
              onClick={() => {
                onClose();
                onRetry();
              }}
            >
              Try again
            </Button>
          ) : undefined
        }
      >
        {report?.text}
      </Alert>
    </Snackbar>
  );
}
