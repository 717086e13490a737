/**
 * The rules that make every till converge, each of which a test can turn off to show that it is
 * needed. All are on in the app.
 */
export interface SyncRules {
  /** Rule 1: new rows take ids in the till's own range, and its numbers carry its letter. */
  readonly tillIdRanges: boolean;
  /** Rule 2: stock, what a bill was paid, its balance and status worked out again after applying. */
  readonly recomputeDerived: boolean;
  /** Rule 3: the till's own changes replayed from the log in the service's order. */
  readonly replayOwn: boolean;
  /** Rule 4: a change that breaks a constraint is set aside instead of stopping the queue. */
  readonly setAsideRefused: boolean;
  /** Rule 5: the till's unacknowledged changes applied again on top of what was pulled. */
  readonly reapplyOutbox: boolean;
}

export const allRules: SyncRules = {
  tillIdRanges: true,
  recomputeDerived: true,
  replayOwn: true,
  setAsideRefused: true,
  reapplyOutbox: true,
};
