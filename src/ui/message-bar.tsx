import {
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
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

/** A message as the bar holds it: `key` tells messages apart. */
export interface ShownMessage extends Message {
  readonly key: number;
}

/** What the bar tells the timer that takes its message away. */
export interface MessageBarTimer {
  /** The message has been drawn: its time starts. */
  begin(): void;
  pause(): void;
  resume(): void;
}

const MessageBarContext = createContext<MessageBarApi | null>(null);

/** One message bar for the whole app; screens reach it with `useMessageBar`. */
export function MessageBarProvider({ children }: { readonly children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  // The bar's time is kept here rather than by the bar, so that the same words shown again
  // while they show (a second tap on an item out of stock) only start it again: drawing the
  // bar anew on every such tap cost the tap more than the tap itself.
  const [hiding] = useState(() => new HideTimer(() => setMessage(null)));
  const key = useRef(0);
  const api = useMemo<MessageBarApi>(() => {
    const put = (next: ShownMessage) => {
      // Its time starts once the bar has drawn it (its code may still be on the way).
      hiding.expect(next);
      setMessage(next);
    };
    return {
      show: (text, severity = 'info', durationMs, action) => {
        const shown = hiding.shown;
        if (
          shown &&
          !action &&
          !shown.action &&
          shown.text === text &&
          shown.severity === severity &&
          shown.durationMs === durationMs
        ) {
          hiding.start(durationMs ?? defaultDurationMs);
          return;
        }
        key.current++;
        put({ text, severity, durationMs, action, key: key.current });
      },
      withdraw: (text) => {
        if (hiding.shown?.text === text) hiding.hide();
      },
      showError: (text) => {
        key.current++;
        put({ text, severity: 'error', key: key.current });
      },
    };
  }, [hiding]);
  const close = useCallback(() => hiding.hide(), [hiding]);
  const showing = message !== null;
  // Time spent in another app does not count, as the bar's own timer would have it; on return
  // the bar stays half its time.
  useEffect(() => {
    if (!showing) return;
    const pause = () => hiding.pause();
    const resume = () => hiding.resume();
    window.addEventListener('blur', pause);
    window.addEventListener('focus', resume);
    return () => {
      window.removeEventListener('blur', pause);
      window.removeEventListener('focus', resume);
    };
  }, [showing, hiding]);
  useEffect(() => () => hiding.pause(), [hiding]);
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
            <MessageBar message={message} onClose={close} timer={hiding} />
          </Suspense>
        </Layer>
      ) : null}
    </MessageBarContext.Provider>
  );
}

const defaultDurationMs = 4000;

/**
 * When the shown message goes: after its time, paused while the shopkeeper holds or focuses the
 * bar or is in another app, and half its time again once back.
 */
class HideTimer implements MessageBarTimer {
  shown: ShownMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private durationMs = defaultDurationMs;

  constructor(private readonly onHide: () => void) {}

  /** The next message, whose time starts when the bar begins it. */
  expect(message: ShownMessage): void {
    this.pause();
    this.shown = message;
    this.durationMs = message.durationMs ?? defaultDurationMs;
  }

  begin(): void {
    if (this.shown) this.run(this.durationMs);
  }

  start(durationMs: number): void {
    this.durationMs = durationMs;
    this.run(durationMs);
  }

  pause(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  resume(): void {
    if (this.shown) this.run(this.durationMs * 0.5);
  }

  hide(): void {
    this.pause();
    this.shown = null;
    this.onHide();
  }

  private run(ms: number): void {
    this.pause();
    this.timer = setTimeout(() => this.hide(), ms);
  }
}

const detached: MessageBarApi = { show: () => {}, showError: () => {} };

/** The app's message bar; outside a provider (a lone component in a test) it shows nothing. */
export function useMessageBar(): MessageBarApi {
  return useContext(MessageBarContext) ?? detached;
}
