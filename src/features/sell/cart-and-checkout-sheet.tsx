import './checkout-sheet.css';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { IconButton, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { Activity, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Customer, InvoiceWithItems } from '../../core/database/rows';
import { PaymentMethod, type PaymentMethodValue } from '../../core/domain/payment-methods';
import { fillIn } from '../../core/localization/app-strings';
import { customersProvider } from '../../core/providers/live-lists';
import { stringsProvider } from '../../core/providers/preferences';
import { databaseProvider } from '../../core/providers/session';
import { useLiveValue } from '../../core/providers/use-live';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { useBackClose } from '../../ui/back-stack';
import { BottomSheet } from '../../ui/bottom-sheet';
import { useMessageBar } from '../../ui/message-bar';
import { type OverlayClose, type Overlays, useOverlays } from '../../ui/overlay-host';
import { useStillShown } from '../../ui/use-still-shown';
import { showCustomerEditorSheet } from '../customers';
import { BillQrPanel, useMerchantCode } from '../lankaqr';
import { showBillDiscountDialog } from './bill-discount-dialog';
import { cartNotifierProvider, cartProvider } from './cart-provider';
import { CartStep, CartStepHeader } from './cart-step';
import { addDays, amountTextOf, isShortOf, paidNowOf, receivedOf } from './checkout-amounts';
import { runHoldFlow } from './hold-flow';
import { showLineEditorDialog } from './line-editor-dialog';
import { PaymentStep } from './payment-step';

const noCustomers: readonly Customer[] = [];

export const creditNeedsCustomerMessage = 'Please select or add a customer for Credit bills.';

export interface CartAndCheckoutSheetProps {
  readonly open: boolean;
  /** Dragged down, tapped outside, Back, Clear or Hold. */
  readonly onClose: () => void;
  /** A sale was recorded: its invoice, with lines and customer. */
  readonly onCompleted: (sale: InvoiceWithItems) => void;
  readonly now?: () => Date;
  /** Opened from the cart bar's Charge: the payment step first, the cart one Back away. */
  readonly startAtPayment?: boolean;
}

/** The cart and the payment for it, in two steps of one sheet. */
export function CartAndCheckoutSheet({
  open,
  onClose,
  onCompleted,
  now = () => new Date(),
  startAtPayment = false,
}: CartAndCheckoutSheetProps) {
  const cart = useAtomValue(cartProvider);
  const notifier = useAtomValue(cartNotifierProvider);
  const strings = useAtomValue(stringsProvider);
  const database = useAtomValue(databaseProvider);
  const customersLive = useLiveValue(customersProvider);
  const merchant = useMerchantCode(database);
  const overlays = useOverlays();
  const messages = useMessageBar();
  const stillShown = useStillShown();

  const [openedAt] = useState(now);
  const [method, setMethod] = useState<PaymentMethodValue>(PaymentMethod.cash);
  const [typedAmount, setAmountText] = useState(() =>
    startAtPayment ? amountTextOf(cart.totalLkr) : '',
  );
  const [paymentStep, setPaymentStep] = useState(startAtPayment);
  // Charge starts the payment at the bill's total: until then the hidden payment step is drawn
  // with that amount already, so that showing it changes nothing in it.
  const amountText = paymentStep ? typedAmount : amountTextOf(cart.totalLkr);
  const [dueDate, setDueDate] = useState(() => addDays(openedAt, 7));
  const [busy, setBusy] = useState(false);
  // Back on the payment step returns to the cart step before it closes the sheet.
  useBackClose(open && paymentStep, () => setPaymentStep(false));

  // The complaint that a credit bill needs a customer goes the moment it no longer holds, rather
  // than covering Paid Now and Due for its full time.
  const creditFaultFixed = method !== PaymentMethod.credit || cart.customerId !== null;
  useEffect(() => {
    if (creditFaultFixed) messages.withdraw?.(strings.creditNeedsCustomer);
  }, [creditFaultFixed, messages, strings]);

  const total = cart.totalLkr;
  const customers = customersLive.state === 'data' ? customersLive.value : noCustomers;

  const chooseMethod = useCallback(
    (next: PaymentMethodValue) => {
      setMethod(next);
      if (next === PaymentMethod.credit) setAmountText('0');
      else if (amountText === '0') setAmountText(amountTextOf(total));
    },
    [amountText, total],
  );
  const chooseCustomer = useCallback((id: number | null) => notifier.setCustomer(id), [notifier]);
  const newCustomer = useCallback(async () => {
    const created = await showCustomerEditorSheet(overlays, database);
    if (created) notifier.setCustomer(created.id);
  }, [overlays, database, notifier]);
  const lankaQr = useMemo(
    () => <BillQrPanel merchant={merchant} amountLkr={total} strings={strings} />,
    [merchant, total, strings],
  );

  const hold = async () => {
    try {
      if (await runHoldFlow(overlays, notifier, strings, now)) onClose();
    } catch (e) {
      // Nothing was stored: the cart keeps its lines and the sheet stays.
      if (stillShown())
        messages.showError(fillIn(strings.couldNotHold, { error: friendlyErrorMessage(e) }));
    }
  };

  const complete = async () => {
    if (busy || cart.isProcessing) return;
    let sale: InvoiceWithItems | null;
    setBusy(true);
    try {
      if (method === PaymentMethod.credit) {
        if (cart.customerId === null) {
          messages.show(strings.creditNeedsCustomer, 'error', 4000);
          return;
        }
        const paid = paidNowOf(amountText, total);
        sale = await notifier.checkout(PaymentMethod.credit, paid, paid, dueDate);
      } else {
        const received = method === PaymentMethod.cash ? receivedOf(amountText, total) : total;
        if (isShortOf(received, total)) {
          messages.showError(strings.insufficientAmount);
          return;
        }
        sale = await notifier.checkout(method, total, received);
      }
    } finally {
      setBusy(false);
    }
    if (sale) onCompleted(sale);
    else if (stillShown() && notifier.state.errorMessage) {
      // Never let a shopkeeper believe a sale was recorded when it was not.
      messages.showError(notifier.state.errorMessage);
    }
  };

  const latestComplete = useRef(complete);
  latestComplete.current = complete;
  const completeNow = useCallback(() => void latestComplete.current(), []);

  const header = (
    <div className="checkout-header">
      {paymentStep ? (
        <>
          <IconButton
            aria-label={strings.back}
            onClick={() => setPaymentStep(false)}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
            {strings.confirmPayment}
          </Typography>
        </>
      ) : (
        <div className="checkout-header__cart">
          <CartStepHeader
            cart={cart}
            strings={strings}
            onHold={() => void hold()}
            onClear={() => {
              notifier.clearCart();
              onClose();
            }}
          />
        </div>
      )}
    </div>
  );

  return (
    <BottomSheet open={open} onClose={onClose} testId="checkout-sheet" ariaLabel={strings.cart}>
      <div className="checkout-body">
        {cart.isEmpty ? (
          <Typography sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
            {strings.cartIsEmpty}
          </Typography>
        ) : (
          <>
            {header}
            {/* Both steps stay drawn, the one not shown hidden: the payment step is drawn while
                the cart is looked at, so Charge only shows it (drawing it on the tap took the
                tap well past a frame on a slow phone). */}
            <Activity mode={paymentStep ? 'visible' : 'hidden'}>
              <PaymentStep
                cart={cart}
                strings={strings}
                method={method}
                amountText={amountText}
                dueDate={dueDate}
                openedAt={openedAt}
                customers={customers}
                onMethod={chooseMethod}
                onAmountText={setAmountText}
                onDueDate={setDueDate}
                onCustomer={chooseCustomer}
                onNewCustomer={newCustomer}
                onComplete={completeNow}
                lankaQr={lankaQr}
                completeLabel={
                  method === PaymentMethod.lankaQr && merchant ? strings.received : undefined
                }
              />
            </Activity>
            <Activity mode={paymentStep ? 'hidden' : 'visible'}>
              <CartStep
                cart={cart}
                strings={strings}
                onIncrement={(line, change) => notifier.incrementLine(line.key, change)}
                onEditLine={async (line) => {
                  const edit = await showLineEditorDialog(overlays, line, strings);
                  if (edit?.kind === 'remove') notifier.removeLine(line.key);
                  else if (edit?.kind === 'save') {
                    notifier.updateLine(line.key, edit.quantity, edit.discountLkr);
                  }
                }}
                onBillDiscount={async () => {
                  const current = notifier.state;
                  const answer = await showBillDiscountDialog(
                    overlays,
                    { value: current.billDiscountValue, isPercent: current.billDiscountIsPercent },
                    strings,
                  );
                  if (answer) notifier.setBillDiscount(answer.value, answer.isPercent);
                }}
                onHold={() => void hold()}
                onClear={() => notifier.clearCart()}
                onCharge={() => {
                  setAmountText(amountTextOf(total));
                  setPaymentStep(true);
                }}
              />
            </Activity>
          </>
        )}
      </div>
    </BottomSheet>
  );
}

/**
 * Opens the cart and checkout sheet; answers the recorded sale, or none when the sheet was
 * closed without one.
 */
export function showCartAndCheckoutSheet(
  overlays: Overlays,
  startAtPayment = false,
): Promise<InvoiceWithItems | null> {
  return overlays.show<InvoiceWithItems | null>(
    ({ open, close }: { open: boolean; close: OverlayClose<InvoiceWithItems | null> }) => (
      <CartAndCheckoutSheet
        open={open}
        onClose={() => close(null)}
        onCompleted={close}
        startAtPayment={startAtPayment}
      />
    ),
  );
}
