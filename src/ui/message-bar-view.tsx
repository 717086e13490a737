import { Alert, Button, Snackbar } from '@mui/material';
import { useMemo } from 'react';
import type { Message } from './message-bar';

export interface MessageBarProps {
  readonly message: (Message & { readonly key?: number; readonly repeat?: number }) | null;
  readonly onClose: () => void;
  readonly testId?: string;
}

/** The short message at the bottom of the screen, above the bottom navigation. */
export function MessageBar({ message, onClose, testId = 'message-bar' }: MessageBarProps) {
  const plain = message?.severity === 'info';
  const text = message?.text;
  const severity = message?.severity;
  const action = message?.action;
  // Built again only for a new message, not when one is shown again (only its time restarts).
  const [actionButton, alert] = useMemo(() => {
    const button = action ? (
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
    const box =
      severity && severity !== 'info' ? (
        <Alert
          severity={severity}
          variant="filled"
          sx={{
            width: '100%',
            ...(severity === 'warning' && { bgcolor: '#FFA000' }),
            '& .MuiAlert-message': { minWidth: 0, overflowWrap: 'anywhere' },
            '& .MuiAlert-action': { flexShrink: 1, maxWidth: '45%', pt: 0, alignItems: 'center' },
          }}
          data-testid={testId}
          action={button}
        >
          {text}
        </Alert>
      ) : undefined;
    return [button, box] as const;
  }, [action, onClose, testId, severity, text]);
  const slotProps = useMemo(
    () => ({
      content: { 'data-testid': testId } as object,
      // A tap elsewhere never closes the bar (see onClose), and the listener for it measured
      // the page on every tap while a message showed, after the tap had changed it.
      clickAwayListener: { mouseEvent: false as const, touchEvent: false as const },
    }),
    [testId],
  );
  return (
    <Snackbar
      key={message?.key}
      open={message !== null}
      // The bar's timer starts again when its duration changes: a message shown again while it
      // shows has its time counted afresh by a duration a millisecond apart.
      autoHideDuration={(message?.durationMs ?? 4000) + ((message?.repeat ?? 0) % 2)}
      onClose={(_, reason) => reason !== 'clickaway' && onClose()}
      anchorOrigin={anchorOrigin}
      sx={barPlace}
      message={plain ? text : undefined}
      action={plain ? actionButton : undefined}
      slotProps={slotProps}
    >
      {alert}
    </Snackbar>
  );
}

const anchorOrigin = { vertical: 'bottom', horizontal: 'center' } as const;
const barPlace = { bottom: { xs: 84 } } as const;
