import { Alert, Button, Snackbar } from '@mui/material';
import { useEffect, useMemo } from 'react';
import type { Message, MessageBarTimer } from './message-bar';

export interface MessageBarProps {
  readonly message: (Message & { readonly key?: number }) | null;
  readonly onClose: () => void;
  /** Takes the message away in its place (the app's bar); without it the bar times itself. */
  readonly timer?: MessageBarTimer;
  readonly testId?: string;
}

/** The short message at the bottom of the screen, above the bottom navigation. */
export function MessageBar({ message, onClose, testId = 'message-bar', timer }: MessageBarProps) {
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
  // A new message's time starts once it is drawn, as the bar's own timer would start it.
  const shownKey = message ? (message.key ?? 0) : null;
  useEffect(() => {
    if (timer && shownKey !== null) timer.begin();
  }, [timer, shownKey]);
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
      autoHideDuration={timer ? null : (message?.durationMs ?? 4000)}
      disableWindowBlurListener={timer !== undefined}
      {...(timer && held(timer))}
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

const heldBy = new WeakMap<MessageBarTimer, object>();

/** Holding or focusing the bar pauses its timer; letting go gives it half its time again. */
function held(timer: MessageBarTimer): object {
  let handlers = heldBy.get(timer);
  if (!handlers) {
    const pause = () => timer.pause();
    const resume = () => timer.resume();
    handlers = { onMouseEnter: pause, onFocus: pause, onMouseLeave: resume, onBlur: resume };
    heldBy.set(timer, handlers);
  }
  return handlers;
}
