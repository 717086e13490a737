/** A dialog that asks before something destructive; the confirm button is red. */
export interface ConfirmRequest {
  readonly title: string;
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

/** Red for failures, amber for warnings, the plain bar for everything else. */
export type MessageSeverity = 'info' | 'warning' | 'error';

export interface MessageRequest {
  readonly text: string;
  readonly severity: MessageSeverity;
  readonly durationMs: number;
}

/** How long a message bar stays unless a flow says otherwise. */
export const defaultMessageMs = 4000;

/**
 * What a flow needs from the screen it runs on. `confirm` answers true only for the confirm
 * button; `isShown` tells whether the screen is still there; `busy` shows the progress
 * indicator while the work runs.
 */
export interface FlowScreen {
  confirm(request: ConfirmRequest): Promise<boolean>;
  showMessage(message: MessageRequest): void;
  /** Takes down the message bar, as before a dialog whose buttons it would cover. */
  clearMessage(): void;
  isShown(): boolean;
  busy<T>(work: () => Promise<T>): Promise<T>;
}

/** The failure's own text, as a message quotes it. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
