// Test support: a screen for the backup flows that answers its dialogs as told.
import type { ConfirmRequest, FlowScreen, MessageRequest } from '../flow-screen';

export class FakeFlowScreen implements FlowScreen {
  readonly dialogs: ConfirmRequest[] = [];
  readonly messages: MessageRequest[] = [];
  busyRuns = 0;
  shown = true;

  /** The answer of the next dialogs; `leaveOnConfirm` closes the screen as the dialog closes. */
  constructor(
    public answer = true,
    public leaveOnConfirm = false,
  ) {}

  async confirm(request: ConfirmRequest): Promise<boolean> {
    this.dialogs.push(request);
    if (this.leaveOnConfirm) this.shown = false;
    return this.answer;
  }

  showMessage(message: MessageRequest): void {
    this.messages.push(message);
  }

  clearMessage(): void {}

  isShown(): boolean {
    return this.shown;
  }

  async busy<T>(work: () => Promise<T>): Promise<T> {
    this.busyRuns++;
    return work();
  }
}
