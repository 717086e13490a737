/*
 * Shows the guided tour as a modal dialog and drives the shell behind it. The step index chooses
 * the words, icon and colour, and each move also writes the matching tab to the shared store, so
 * the two stay in step. The last step can seed or remove sample data through the session's
 * database. Every way out ends in the overlay's close, which settles the promise given to the
 * caller; only Finish moves the tab on leaving.
 */
import Inventory2 from '@mui/icons-material/Inventory2';
import People from '@mui/icons-material/People';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import TableView from '@mui/icons-material/TableView';
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  FormControlLabel,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { currentTabProvider, HomeTab } from '../../core/providers/current-tab';
import { dialogStringsProvider } from '../../core/providers/preferences';
import { type CellStore, databaseProvider } from '../../core/providers/session';
import { useBackClose } from '../../ui/back-stack';
import type { MessageBarApi } from '../../ui/message-bar';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import { useStillShown } from '../../ui/use-still-shown';
import { removeSampleData, seedSampleData } from './sample-data';
import { type TourIcon, tourSteps, tourStepsIn } from './tour-steps';

export const sampleDataRemovedMessage = 'Sample items & customer removed.';

/**
 * Keyed by the full TourIcon union, so a new icon name does not compile until it has a picture
 * here.
 */
const icons: Record<TourIcon, ReactNode> = {
  sell: <PointOfSale sx={{ fontSize: 30 }} />,
  items: <Inventory2 sx={{ fontSize: 30 }} />,
  customers: <People sx={{ fontSize: 30 }} />,
  sales: <ReceiptLong sx={{ fontSize: 30 }} />,
  excel: <TableView sx={{ fontSize: 30 }} />,
};

/**
 * The tour is opened by a plain function, which cannot use hooks, so the caller passes in what
 * hooks would supply.
 */
export interface AppTourContext {
  readonly overlays: Overlays;
  readonly store: CellStore;
  readonly messages: MessageBarApi;
}

/**
 * Takes a zero-based step and announces it counted from one. With current at 2 the bar reports 3,
 * and the third mark is 24 wide while the others are 8.
 */
function ProgressMarks({ current, label }: { readonly current: number; readonly label: string }) {
  return (
    <Box
      sx={{ display: 'flex', gap: 0.75, justifyContent: 'center', alignItems: 'center', mt: 2.5 }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={1}
      aria-valuemax={tourSteps.length}
      aria-valuenow={current + 1}
    >
      {tourSteps.map((s, i) => (
        <Box
          key={s.title}
          data-current={i === current}
          sx={{
            height: 8,
            width: i === current ? 24 : 8,
            borderRadius: 4,
            bgcolor: i === current ? '#2563EB' : 'action.disabled',
            transition: 'width 0.2s',
          }}
        />
      ))}
    </Box>
  );
}

function AppTourDialog({
  open,
  close,
  store,
  messages,
}: {
  readonly open: boolean;
  readonly close: OverlayClose<void>;
  readonly store: CellStore;
  readonly messages: MessageBarApi;
}) {
  // All three states last only as long as this mount, so each opening begins at the first step
  // with the samples box checked.
  const [step, setStep] = useState(0);
  const [loadSamples, setLoadSamples] = useState(true);
  const [busy, setBusy] = useState(false);
  // Skip, Back and Escape still work while a database call is running, so the dialog may be gone
  // when the call returns. The handlers ask this before they close or set state.
  const stillShown = useStillShown();
  // Back and Escape leave the tour as Skip does.
  useBackClose(open, () => close());
  // A plain read, not a subscription: a language change alone does not redraw an open tour.
  const strings = store.get(dialogStringsProvider);
  const steps = tourStepsIn(strings);
  const current = steps[step] ?? steps[0]!;
  // Counted on tourSteps while the words come from steps, so both lists need the same length and
  // order.
  const last = step === tourSteps.length - 1;

  // The only place where the step changes, so the tab cannot fall behind. The index stays in range
  // because Back is absent on the first step and Next on the last.
  const go = (to: number) => {
    setStep(to);
    store.set(currentTabProvider, tourSteps[to]?.tab ?? HomeTab.sell);
  };

  // Seeding comes first: if it throws, the tab is not moved and the dialog stays open for another
  // try. With the box cleared the database is not touched.
  const finish = async () => {
    setBusy(true);
    try {
      if (loadSamples) await seedSampleData(store.get(databaseProvider));
      // Set even when the tour was dismissed during seeding, so the shell still moves to Sell
      // then.
      store.set(currentTabProvider, HomeTab.sell);
      if (stillShown()) close();
    } catch {
      // The tour stays open; what was created before the failure stays too.
    } finally {
      // Runs after a failure too; without it the buttons would stay disabled in a tour that is
      // still open.
      if (stillShown()) setBusy(false);
    }
  };

  // Unlike finish, it leaves the tab where it is. The confirmation appears only if the tour is
  // still shown once removal is done; someone who skipped meanwhile sees none, though the removal
  // itself goes on.
  const removeSamples = async () => {
    setBusy(true);
    try {
      await removeSampleData(store.get(databaseProvider));
      if (stillShown()) {
        close();
        messages.show(sampleDataRemovedMessage, 'success', 4000);
      }
    } catch {
      // Nothing changed that was not already archived; the tour stays open.
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // A tap outside is ignored, so a stray touch does not end the tour; Escape arrives with
        // another reason and closes it.
        if (reason !== 'backdropClick') close();
      }}
      fullWidth
      maxWidth="xs"
      aria-labelledby="tour-title"
      data-testid="app-tour"
      data-step={step + 1}
    >
      <DialogContent sx={{ textAlign: 'center', pt: 3, px: 2.5 }}>
        <Box
          sx={{
            width: 60,
            height: 60,
            borderRadius: '50%',
            mx: 'auto',
            mb: 2,
            display: 'grid',
            placeItems: 'center',
            color: current.accent,
            bgcolor: `${current.accent}1F`,
          }}
        >
          {icons[current.icon]}
        </Box>
        <Typography id="tour-title" variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {current.title}
        </Typography>
        <Typography color="text.secondary" sx={{ lineHeight: 1.5 }}>
          {current.body}
        </Typography>
        <ProgressMarks current={step} label={strings.tourProgress} />
        {last && (
          <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <FormControlLabel
              control={
                <Checkbox
                  checked={loadSamples}
                  onChange={(e) => setLoadSamples(e.target.checked)}
                />
              }
              label={strings.loadSamples}
              sx={{ textAlign: 'left', mr: 0, minHeight: 48 }}
            />
            <Button
              color="error"
              onClick={() => void removeSamples()}
              disabled={busy}
              sx={{ minHeight: 48 }}
            >
              {strings.removeSamples}
            </Button>
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 0.5 }}>
        <Button onClick={() => close()} sx={{ minHeight: 48, mr: 'auto' }} color="inherit">
          {strings.skip}
        </Button>
        {step > 0 && (
          <Button onClick={() => go(step - 1)} disabled={busy} sx={{ minHeight: 48 }}>
            {strings.back}
          </Button>
        )}
        {last ? (
          <Button
            variant="contained"
            onClick={() => void finish()}
            disabled={busy}
            sx={{ minHeight: 48, minWidth: 88 }}
          >
            {strings.finish}
          </Button>
        ) : (
          <Button
            variant="contained"
            onClick={() => go(step + 1)}
            sx={{ minHeight: 48, minWidth: 88 }}
          >
            {strings.next}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/**
 * The five-step tour over the home shell. It starts on the Sell tab and switches the shell to
 * the tab each step talks about; its last step loads or removes the sample data.
 */
export function showAppTourDialog({ overlays, store, messages }: AppTourContext): Promise<void> {
  // The first step is shown without passing through go, so its tab is set here, before the dialog
  // appears. The returned promise settles on any close and does not tell Skip from Finish.
  store.set(currentTabProvider, HomeTab.sell);
  return overlays.show<void>(({ open, close }) => (
    <AppTourDialog open={open} close={close} store={store} messages={messages} />
  ));
}
