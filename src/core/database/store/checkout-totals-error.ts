import { InvalidDataError } from '../validation';

/** A sale whose totals do not follow from its lines: nothing of it is written. */
export class CheckoutTotalsError extends InvalidDataError {
  constructor(failures: readonly { field: string; reason: string }[]) {
    super('invoices', failures);
    this.name = 'CheckoutTotalsError';
  }
}
