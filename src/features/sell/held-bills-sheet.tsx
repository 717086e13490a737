/*
 * Draws the held bills as rows in a bottom sheet, from live lists of held carts and customers.
 * Tapping a row runs resume, which first offers to hold a cart that still has lines, then hands
 * the bill's id to resumeHeldBill and turns its outcome into a message or a switch to the sell
 * tab. The delete button runs remove, which asks before touching the database. Both questions go
 * through ask, an overlay whose promise carries the answer, and showHeldBillsSheet opens the sheet
 * itself the same way.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import {
  Box,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import type { HeldCart } from '../../core/database/rows';
import { fillIn } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { currentTabProvider, HomeTab } from '../../core/providers/current-tab';
import { customersProvider, heldCartsProvider } from '../../core/providers/live-lists';
import { stringsProvider } from '../../core/providers/preferences';
import { databaseProvider } from '../../core/providers/session';
import { useLiveValue } from '../../core/providers/use-live';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { BottomSheet } from '../../ui/bottom-sheet';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { useMessageBar } from '../../ui/message-bar';
import { type Overlays, useOverlays } from '../../ui/overlay-host';
import { cartNotifierProvider } from './cart-provider';
import { defaultHoldLabel } from './checkout-amounts';
import { resumeHeldBill } from './held-bill-resume';
import { sellTextsFor } from './sell-texts';

/**
 * Gives local time alone for a bill held on the same calendar day as `now`, and the date as well
 * otherwise: 5 March at 09:07 reads "09:07" that day and "2024-03-05 09:07" from the next.
 * getMonth counts from 0, hence the + 1.
 */
function heldTime(at: Date, now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  // Calendar days are compared, not elapsed hours, so a bill held at 23:59 already carries its
  // date two minutes later.
  return at.toDateString() === now.toDateString()
    ? time
    : `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${time}`;
}

/**
 * The overlay's close is handed over as onAnswer, so the promise settles with the dialog's answer.
 * Callers go on only when it is truthy.
 */
function ask(
  overlays: Overlays,
  props: { title: string; text?: string; confirm: string; cancel: string; danger?: boolean },
) {
  return overlays.show<boolean>(({ open, close }) => (
    <ConfirmDialog
      open={open}
      title={props.title}
      text={props.text}
      confirmLabel={props.confirm}
      cancelLabel={props.cancel}
      danger={props.danger}
      onAnswer={close}
    />
  ));
}

function HeldBillsSheet({ open, close }: { readonly open: boolean; readonly close: () => void }) {
  const held = useLiveValue(heldCartsProvider);
  const customers = useLiveValue(customersProvider);
  const strings = useAtomValue(stringsProvider);
  const database = useAtomValue(databaseProvider);
  const notifier = useAtomValue(cartNotifierProvider);
  const setTab = useSetAtom(currentTabProvider);
  const overlays = useOverlays();
  const messages = useMessageBar();
  const texts = sellTextsFor(strings.language);
  // Taken once per render, so the rows are all dated against the same moment.
  const now = new Date();

  // Null covers a bill without a customer, a customer list not yet loaded or failed, and an id no
  // longer in the list. The row then simply shows no name.
  const customerName = (id: number | null) =>
    id === null || customers.state !== 'data'
      ? null
      : (customers.value.find((c) => c.id === id)?.name ?? null);

  // The order matters: the current cart is stored before the held bill is taken out. If holdCart
  // throws, the catch shows the error and resumeHeldBill is never reached, so the held bill stays
  // in the database.
  const resume = async (bill: HeldCart) => {
    try {
      // Read from the notifier at the moment of the tap, not from a value captured when the sheet
      // was drawn.
      if (!notifier.state.isEmpty) {
        const holdFirst = await ask(overlays, {
          title: texts.cartNotEmptyTitle,
          text: texts.cartNotEmptyText,
          confirm: texts.holdCurrent,
          cancel: strings.cancel,
        });
        if (!holdFirst) return;
        // A fresh Date rather than the render's `now`, which may be old by the time the question
        // is answered.
        await notifier.holdCart(defaultHoldLabel(new Date()));
      }
      const outcome = await resumeHeldBill(database, notifier, bill.id);
      if (outcome.kind === 'damaged') {
        // The bare reason goes into the translated sentence; outcome.message is fixed English text
        // and is not used here.
        messages.showError(fillIn(strings.heldBillUnreadable, { reason: outcome.reason }));
      } else if (outcome.kind === 'gone') messages.showError(strings.heldBillGone);
      else {
        // Reached only for 'resumed'. After the other outcomes the sheet stays open, so another
        // bill can be tapped.
        setTab(HomeTab.sell);
        close();
      }
    } catch (e) {
      messages.showError(friendlyErrorMessage(e));
    }
  };

  // Changes no list of its own: the rows come from heldCartsProvider alone, so a failed delete
  // needs nothing put back on screen.
  const remove = async (bill: HeldCart) => {
    const sure = await ask(overlays, {
      title: texts.deleteHeldTitle,
      text: `${bill.label} · ${CurrencyFormatter.formatLkr(bill.totalLkr, strings.language)}`,
      confirm: texts.delete,
      cancel: strings.cancel,
      danger: true,
    });
    if (!sure) return;
    try {
      await database.deleteHeldCart(bill.id);
    } catch (e) {
      messages.showError(friendlyErrorMessage(e));
    }
  };

  // Any state but 'data' gives no rows. The error branch below is tested before the length, so a
  // failed read is shown as an error and not as an empty list.
  const rows = held.state === 'data' ? held.value : [];
  return (
    <BottomSheet
      open={open}
      onClose={close}
      testId="held-bills-sheet"
      ariaLabel={strings.heldBills}
    >
      <Typography variant="h6" component="h2" sx={{ px: 2, pb: 1, fontWeight: 700 }}>
        {strings.heldBills}
      </Typography>
      {held.state === 'error' ? (
        <Typography color="error" sx={{ px: 2, pb: 3 }}>
          {friendlyErrorMessage(held.error)}
        </Typography>
      ) : rows.length === 0 ? (
        <Typography color="text.secondary" sx={{ px: 2, pb: 4, pt: 2, textAlign: 'center' }}>
          {texts.noHeldBills}
        </Typography>
      ) : (
        <List sx={{ pb: 2 }} data-testid="held-bills">
          {rows.map((bill) => {
            // May be null; filter(Boolean) then drops it together with its separator, giving
            // "09:07" instead of "Kamala · 09:07".
            const who = customerName(bill.customerId);
            return (
              <ListItem
                key={bill.id}
                disablePadding
                data-testid="held-bill"
                secondaryAction={
                  <Tooltip title={texts.delete}>
                    <IconButton
                      edge="end"
                      aria-label={`${texts.delete} ${bill.label}`}
                      onClick={() => void remove(bill)}
                      sx={{ width: 48, height: 48 }}
                    >
                      <DeleteOutlineIcon />
                    </IconButton>
                  </Tooltip>
                }
              >
                <ListItemButton onClick={() => void resume(bill)} sx={{ minHeight: 64, pr: 8 }}>
                  <ListItemText
                    primary={bill.label}
                    secondary={[who, heldTime(bill.createdAt, now)].filter(Boolean).join(' · ')}
                    slotProps={{ primary: { sx: { fontWeight: 700, overflowWrap: 'anywhere' } } }}
                  />
                  <Box sx={{ textAlign: 'right', flexShrink: 0, ml: 1 }}>
                    <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                      {CurrencyFormatter.formatLkr(bill.totalLkr, strings.language)}
                    </Typography>
                    <Typography variant="caption" color="primary">
                      {texts.resume}
                    </Typography>
                  </Box>
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      )}
    </BottomSheet>
  );
}

/** The held bills, newest first: tap one to put it back into the cart, or delete it. */
export function showHeldBillsSheet(overlays: Overlays): Promise<void> {
  return overlays.show<void>(({ open, close }) => (
    <HeldBillsSheet open={open} close={() => close()} />
  ));
}
