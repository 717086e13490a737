import { Button, DialogActions, DialogContent, DialogTitle, LinearProgress } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { fillIn } from '../../core/localization/app-strings';
import { stringsProvider } from '../../core/providers/preferences';
import type { RestoreProgress, RestoreStage } from '../../core/sync/sync-contract';
import { BackClosingDialog } from '../../ui/back-closing-dialog';
import type { RestoreOutcome } from './shop-sync';
import { restoreOfferProvider, shopSyncProvider } from './sync-cells';
import { restoreFailureReason, restoreQuestion, restoreResult } from './sync-texts';
import './sync.css';

type Step =
  | { readonly kind: 'ask' }
  | { readonly kind: 'running'; readonly progress: RestoreProgress }
  | { readonly kind: 'done'; readonly outcome: RestoreOutcome }
  | { readonly kind: 'failed'; readonly reason: string };

// Downloading takes most of a restore; the bar gives each stage its share of the way.
const stageSpan: Record<RestoreStage, readonly [number, number]> = {
  download: [0, 0.7],
  apply: [0.7, 0.95],
  check: [0.95, 1],
};

export function overallFraction(progress: RestoreProgress): number {
  const [from, to] = stageSpan[progress.stage];
  const within = Math.min(1, Math.max(0, progress.fraction));
  return from + (to - from) * within;
}

/**
 * Offers a phone with none of the shop's records the service's copy, and restores it with a bar
 * through its stages. A restore broken off by a closed app goes on at once when the app opens.
 * While it runs nothing closes it: selling into a half-restored shop would lose those sales.
 */
export function RestoreDialog() {
  const offer = useAtomValue(restoreOfferProvider);
  const setOffer = useSetAtom(restoreOfferProvider);
  const sync = useAtomValue(shopSyncProvider);
  const strings = useAtomValue(stringsProvider);
  const [step, setStep] = useState<Step>({ kind: 'ask' });
  const started = useRef(false);

  const finish = () => {
    setOffer(null);
    setStep({ kind: 'ask' });
    started.current = false;
    sync?.startExchanges();
  };

  const run = () => {
    if (!sync || started.current) return;
    started.current = true;
    setStep({ kind: 'running', progress: { stage: 'download', fraction: 0 } });
    sync
      .restore((progress) => setStep({ kind: 'running', progress }), offer?.unchecked === true)
      .then(
        (outcome) => setStep({ kind: 'done', outcome }),
        (error: unknown) => {
          started.current = false;
          setStep({ kind: 'failed', reason: restoreFailureReason(error, strings) });
        },
      );
  };

  // Parts already on the phone, or a restore killed before its check: the shopkeeper said yes
  // before the app was closed. Or the restore was asked for on the Backup and sync page.
  const atOnce = offer?.resuming === true || offer?.behind === true || offer?.unchecked === true;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per offer
  useEffect(() => {
    if (atOnce) run();
  }, [atOnce, sync]);

  if (!offer) return null;
  const stageName: Record<RestoreStage, string> = {
    download: strings.restoreDownload,
    apply: strings.restoreApply,
    check: strings.restoreCheck,
  };

  const onClose = () => {
    if (step.kind === 'ask' || step.kind === 'done' || step.kind === 'failed') finish();
  };

  return (
    <BackClosingDialog open onClose={onClose} fullWidth data-testid="restore-dialog">
      <DialogTitle className="sync-dialog-title">
        {step.kind === 'ask'
          ? restoreQuestion(strings, offer.lastChangeAt, offer.sales)
          : strings.restore}
      </DialogTitle>
      <DialogContent>
        {step.kind === 'ask' && <p className="sync-dialog-text">{strings.restoreExplain}</p>}
        {step.kind === 'running' && (
          <div className="sync-progress" data-testid="restore-progress">
            <p className="sync-dialog-text" data-stage={step.progress.stage}>
              {stageName[step.progress.stage]}
            </p>
            <LinearProgress
              variant="determinate"
              value={Math.round(overallFraction(step.progress) * 100)}
              aria-label={stageName[step.progress.stage]}
            />
            <p className="sync-dialog-hint">{strings.restoreKeepOpen}</p>
          </div>
        )}
        {step.kind === 'done' && (
          <p
            className={step.outcome.ok ? 'sync-dialog-text' : 'sync-dialog-text sync-dialog-fault'}
            data-testid="restore-result"
            data-ok={String(step.outcome.ok)}
          >
            {restoreResult(strings, step.outcome.ok, step.outcome.counts)}
          </p>
        )}
        {step.kind === 'failed' && (
          <p className="sync-dialog-text sync-dialog-fault" data-testid="restore-failed">
            {fillIn(strings.restoreStopped, { reason: step.reason })}
          </p>
        )}
      </DialogContent>
      <DialogActions className="sync-dialog-actions">
        {step.kind === 'ask' && (
          <>
            <Button onClick={finish} className="sync-action">
              {strings.notNow}
            </Button>
            <Button variant="contained" onClick={run} className="sync-action">
              {strings.restore}
            </Button>
          </>
        )}
        {step.kind === 'failed' && (
          <>
            <Button onClick={finish} className="sync-action">
              {strings.notNow}
            </Button>
            <Button variant="contained" onClick={run} className="sync-action">
              {strings.tryAgain}
            </Button>
          </>
        )}
        {step.kind === 'done' && (
          <Button variant="contained" onClick={finish} className="sync-action">
            {strings.close}
          </Button>
        )}
      </DialogActions>
    </BackClosingDialog>
  );
}
