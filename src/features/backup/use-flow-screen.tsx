/*
 * Lets backup flows written as plain async code ask, report and show progress through React state.
 * A flow calls methods on `screen`; these set the state from which `elements` is drawn, and a
 * click in the drawn dialog settles the promise that `confirm` returned. The caller must therefore
 * render `elements`, or a confirm has nothing on screen to answer it.
 */
import {
  Alert,
  Backdrop,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Snackbar,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { dialogStringsProvider } from '../../core/providers/preferences';
import { useBackClose } from '../../ui/back-stack';
import type { ConfirmRequest, FlowScreen, MessageRequest } from './flow-screen';

interface OpenDialog {
  readonly request: ConfirmRequest;
  /**
   * Closes the dialog and settles the promise the flow is awaiting.
   */
  readonly answer: (confirmed: boolean) => void;
}

/**
 * The screen side of the backup flows: a confirm dialog with a red confirm button, the message
 * bar (red for failures, amber for warnings), and a progress indicator while work runs.
 */
export function useFlowScreen(): { screen: FlowScreen; elements: ReactNode } {
  const strings = useAtomValue(dialogStringsProvider);
  // A ref rather than state, so a flow that resumes after an await reads the present value, not
  // the one from the render it started in.
  const shown = useRef(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [message, setMessage] = useState<(MessageRequest & { key: number }) | null>(null);
  const [busyCount, setBusyCount] = useState(0);
  const messageKey = useRef(0);

  useEffect(() => {
    // Set here and not only as an initial value, because an effect that is cleaned up and run
    // again, as in Strict Mode, would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The empty dependency list holds because the methods use only refs and state setters, which
  // stay the same across renders.
  const screen = useMemo<FlowScreen>(
    () => ({
      confirm: (request) =>
        new Promise<boolean>((resolve) => {
          setDialog({
            request,
            answer: (confirmed) => {
              // Cleared before resolving, so a second dialog the flow opens next is not wiped.
              setDialog(null);
              resolve(confirmed);
            },
          });
        }),
      showMessage: (m) => {
        // A new key remounts the snackbar, so the same text shown twice restarts its hide timer.
        messageKey.current += 1;
        setMessage({ ...m, key: messageKey.current });
      },
      clearMessage: () => setMessage(null),
      isShown: () => shown.current,
      busy: async (work) => {
        setBusyCount((n) => n + 1);
        try {
          // The await keeps `finally` from running until the work settles; a failure still reaches
          // the caller.
          return await work();
        } finally {
          // Counted, not a flag: with two overlapping runs it goes 2, 1, 0, and the indicator
          // stays until the last ends.
          if (shown.current) setBusyCount((n) => n - 1);
        }
      },
    }),
    [],
  );

  const closeMessage = useCallback(() => setMessage(null), []);
  useBackClose(dialog !== null, () => dialog?.answer(false));

  const elements = (
    <>
      <Dialog
        open={dialog !== null}
        onClose={() => dialog?.answer(false)}
        aria-labelledby="backup-confirm-title"
      >
        <DialogTitle id="backup-confirm-title">{dialog?.request.title}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {dialog?.request.text}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => dialog?.answer(false)}>{dialog?.request.cancelLabel}</Button>
          <Button variant="contained" color="error" onClick={() => dialog?.answer(true)}>
            {dialog?.request.confirmLabel}
          </Button>
        </DialogActions>
      </Dialog>
      <Backdrop open={busyCount > 0} sx={{ zIndex: (t) => t.zIndex.modal + 1, color: '#fff' }}>
        {busyCount > 0 ? (
          <CircularProgress
            color="inherit"
            aria-label={strings.working}
            data-testid="backup-progress"
          />
        ) : null}
      </Backdrop>
      <Snackbar
        key={message?.key}
        open={message !== null}
        autoHideDuration={message?.durationMs ?? null}
        onClose={(_, reason) => reason !== 'clickaway' && closeMessage()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 84 } }}
        message={message?.severity === 'info' ? message.text : undefined}
        slotProps={{ content: { 'data-testid': 'backup-message' } as object }}
      >
        {message && message.severity !== 'info' ? (
          <Alert
            severity={message.severity}
            variant="filled"
            sx={{ width: '100%', whiteSpace: 'pre-line' }}
            data-testid="backup-message"
          >
            {message.text}
          </Alert>
        ) : undefined}
      </Snackbar>
    </>
  );
  return { screen, elements };
}
