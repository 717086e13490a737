import {
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useThemeLayer } from './theme-layer';

// The bar's component-library code is fetched with the first message, not with the first screen.
const MessageBar = lazy(() =>
  import('./message-bar-view').then((m) => ({ default: m.MessageBar })),
);

/** Red for failures, amber for warnings, green for done, plain for anything else. */
export type MessageSeverity = 'error' | 'warning' | 'success' | 'info';

export interface Message {
  readonly text: string;
  readonly severity: MessageSeverity;
  /** How long it stays; 4 s unless told. */
  readonly durationMs?: number;
  /** A button on the bar that does the obvious next thing (and closes the bar). */
  readonly action?: MessageAction;
}

export interface MessageAction {
  readonly label: string;
  readonly run: () => void;
}

export interface MessageBarApi {
  /** Shows the message, replacing any that is showing. */
  show(text: string, severity?: MessageSeverity, durationMs?: number, action?: MessageAction): void;
  /** Shows the failure's message in red. */
  showError(text: string): void;
  /** Takes the message away if it is the one showing: what it complained of has been put right. */
  withdraw?(text: string): void;
}

/** A message as the bar holds it: `key` tells messages apart, `repeat` counts it shown again. */
export interface ShownMessage extends Message {
  readonly key: number;
  readonly repeat: number;
}

const MessageBarContext = createContext<MessageBarApi | null>(null);

/** One message bar for the whole app; screens reach it with `useMessageBar`. */
export function MessageBarProvider({ children }: { readonly children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const key = useRef(0);
  const api = useMemo<MessageBarApi>(
    () => ({
      show: (text, severity = 'info', durationMs, action) =>
        setMessage((shown) => {
          // The same words again while they show (a second tap on an item out of stock) keep
          // the bar where it is and only start its time again: drawing it anew on every tap
          // cost the tap more than the tap itself.
          if (
            shown &&
            !action &&
            !shown.action &&
            shown.text === text &&
            shown.severity === severity &&
            shown.durationMs === durationMs
          ) {
            return { ...shown, repeat: shown.repeat + 1 };
          }
          key.current++;
          return { text, severity, durationMs, action, key: key.current, repeat: 0 };
        }),
      withdraw: (text) => setMessage((shown) => (shown?.text === text ? null : shown)),
      showError: (text) => {
        key.current++;
        setMessage({ text, severity: 'error', key: key.current, repeat: 0 });
      },
    }),
    [],
  );
  const close = useCallback(() => setMessage(null), []);
  const Layer = useThemeLayer();
  // Once drawn, the bar stays, so that each message can slide away.
  const [drawn, setDrawn] = useState(false);
  if (message && !drawn) setDrawn(true);
  return (
    <MessageBarContext.Provider value={api}>
      {children}
      {drawn ? (
        <Layer>
          <Suspense fallback={null}>
            <MessageBar message={message} onClose={close} />
          </Suspense>
        </Layer>
      ) : null}
    </MessageBarContext.Provider>
  );
}

const detached: MessageBarApi = { show: () => {}, showError: () => {} };

/** The app's message bar; outside a provider (a lone component in a test) it shows nothing. */
export function useMessageBar(): MessageBarApi {
  return useContext(MessageBarContext) ?? detached;
}
