import { Alert, Button, Snackbar } from '@mui/material';
import type { Message } from './message-bar';

export interface MessageBarProps {
  readonly message: (Message & { readonly key?: number }) | null;
  readonly onClose: () => void;
  readonly testId?: string;
}

/** The short message at the bottom of the screen, above the bottom navigation. */
export function MessageBar({ message, onClose, testId = 'message-bar' }: MessageBarProps) {
  const plain = message?.severity === 'info';
  const action = message?.action;
  const actionButton = action ? (
    <Button
      color="inherit"
      onClick={() => {
        onClose();
        action.run();
      }}
      // A long Sinhala or Tamil label wraps between its words instead of running off the bar.
      sx={{ minHeight: 48, fontWeight: 700, whiteSpace: 'normal', lineHeight: 1.25 }}
      data-testid={`${testId}-action`}
    >
      {action.label}
    </Button>
  ) : undefined;
  return (
    <Snackbar
      key={message?.key}
      open={message !== null}
      autoHideDuration={message?.durationMs ?? 4000}
      onClose={(_, reason) => reason !== 'clickaway' && onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 84 } }}
      message={plain ? message?.text : undefined}
      action={plain ? actionButton : undefined}
      slotProps={{ content: { 'data-testid': testId } as object }}
    >
      {message && !plain ? (
        <Alert
          severity={message.severity}
          variant="filled"
          sx={{
            width: '100%',
            ...(message.severity === 'warning' && { bgcolor: '#FFA000' }),
            '& .MuiAlert-message': { minWidth: 0, overflowWrap: 'anywhere' },
            '& .MuiAlert-action': { flexShrink: 1, maxWidth: '45%', pt: 0, alignItems: 'center' },
          }}
          data-testid={testId}
          action={actionButton}
        >
          {message.text}
        </Alert>
      ) : undefined}
    </Snackbar>
  );
}
