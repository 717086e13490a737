import { Alert, Snackbar } from '@mui/material';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';

/** Red for failures, amber for warnings, green for done, plain for anything else. */
export type MessageSeverity = 'error' | 'warning' | 'success' | 'info';

export interface Message {
  readonly text: string;
  readonly severity: MessageSeverity;
  /** How long it stays; 4 s unless told. */
  readonly durationMs?: number;
}

export interface MessageBarProps {
  readonly message: (Message & { readonly key?: number }) | null;
  readonly onClose: () => void;
  readonly testId?: string;
}

/** The short message at the bottom of the screen, above the bottom navigation. */
export function MessageBar({ message, onClose, testId = 'message-bar' }: MessageBarProps) {
  const plain = message?.severity === 'info';
  return (
    <Snackbar
      key={message?.key}
      open={message !== null}
      autoHideDuration={message?.durationMs ?? 4000}
      onClose={(_, reason) => reason !== 'clickaway' && onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 84 } }}
      message={plain ? message?.text : undefined}
      slotProps={{ content: { 'data-testid': testId } as object }}
    >
      {message && !plain ? (
        <Alert
          severity={message.severity}
          variant="filled"
          sx={{ width: '100%', ...(message.severity === 'warning' && { bgcolor: '#FFA000' }) }}
          data-testid={testId}
        >
          {message.text}
        </Alert>
      ) : undefined}
    </Snackbar>
  );
}

export interface MessageBarApi {
  /** Shows the message, replacing any that is showing. */
  show(text: string, severity?: MessageSeverity, durationMs?: number): void;
  /** Shows the failure's message in red. */
  showError(text: string): void;
}

const MessageBarContext = createContext<MessageBarApi | null>(null);

/** One message bar for the whole app; screens reach it with `useMessageBar`. */
export function MessageBarProvider({ children }: { readonly children: ReactNode }) {
  const [message, setMessage] = useState<(Message & { key: number }) | null>(null);
  const key = useRef(0);
  const api = useMemo<MessageBarApi>(
    () => ({
      show: (text, severity = 'info', durationMs) => {
        key.current++;
        setMessage({ text, severity, durationMs, key: key.current });
      },
      showError: (text) => {
        key.current++;
        setMessage({ text, severity: 'error', key: key.current });
      },
    }),
    [],
  );
  const close = useCallback(() => setMessage(null), []);
  return (
    <MessageBarContext.Provider value={api}>
      {children}
      <MessageBar message={message} onClose={close} />
    </MessageBarContext.Provider>
  );
}

const detached: MessageBarApi = { show: () => {}, showError: () => {} };

/** The app's message bar; outside a provider (a lone component in a test) it shows nothing. */
export function useMessageBar(): MessageBarApi {
  return useContext(MessageBarContext) ?? detached;
}
