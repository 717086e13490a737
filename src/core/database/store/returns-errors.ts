// The refusals of returns, apart from the store so that the bill operations can use them too.
export type ReturnRefusal =
  | 'missingBill'
  | 'voidBill'
  | 'noLines'
  | 'nothingChosen'
  | 'badQuantity'
  | 'tooMuch'
  | 'foreignLine'
  | 'sameLineTwice'
  | 'badReason'
  | 'badRefundMethod';

const refusalMessages: Readonly<Record<ReturnRefusal, string>> = {
  missingBill: 'This bill was not found.',
  voidBill: 'A void bill cannot be returned.',
  noLines: 'This bill has no lines to return.',
  nothingChosen: 'Choose at least one item to return.',
  badQuantity: 'A quantity to return must be a number above 0.',
  tooMuch: 'More is being returned than is left on the bill.',
  foreignLine: 'An item to return is not on this bill.',
  sameLineTwice: 'An item is listed twice in the return.',
  badReason: 'Choose why the goods came back.',
  badRefundMethod: 'Money can only be refunded in cash, by card or by LankaQR.',
};

/** A return that breaks a rule: nothing of it is written. */
export class ReturnRefusedError extends Error {
  constructor(readonly refusal: ReturnRefusal) {
    super(refusalMessages[refusal]);
    this.name = 'ReturnRefusedError';
  }
}

/** A bill that has a return keeps it: voiding would give its stock back a second time. */
export class VoidAfterReturnError extends Error {
  constructor() {
    super('This bill has a return, so it can no longer be voided. Return the rest of it instead.');
    this.name = 'VoidAfterReturnError';
  }
}
