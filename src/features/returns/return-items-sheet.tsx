/*
 * Lets the user take goods back from a sold bill in a bottom sheet, and resolves with the return
 * that was written or with null on dismissal. Opening mounts the sheet, which reads the bill and
 * its returnable lines afresh and seeds a draft from them. Each edit replaces the draft, and a
 * preview is worked out from it; the money rows, the invalid marks, the button label and the input
 * sent to the database come from that one preview. A successful save closes the sheet with its
 * result, while a failed one leaves it open.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  FormControlLabel,
  IconButton,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { Invoice, InvoiceWithItems } from '../../core/database/rows';
import type { ReturnableLine, ReturnWithItems } from '../../core/database/store';
import { refundMethods, returnQuantityTolerance, returnReasons } from '../../core/domain';
import type { AppLanguage } from '../../core/localization/app-language';
import { appStringsFor } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { paymentMethodName } from '../../core/localization/payment-method-name';
import { languageProvider } from '../../core/providers/preferences';
import { formatQty } from '../../core/theme/format-qty';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { BottomSheet } from '../../ui/bottom-sheet';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import { returnReasonLabel } from '../receipts';
import {
  confirmLabel,
  initialDraft,
  isWeighedLine,
  previewReturn,
  type ReturnDraft,
  steppedQuantity,
  withReason,
} from './return-draft';
import { returnsText } from './returns-texts';

/**
 * A null or empty unit gives the bare number; 2 with "kg" gives "2 kg".
 */
function quantityWithUnit(quantity: number, unit: string | null): string {
  return unit ? `${formatQty(quantity)} ${unit}` : formatQty(quantity);
}

interface LineRowProps {
  readonly language: AppLanguage;
  readonly line: ReturnableLine;
  readonly draft: ReturnDraft;
  readonly invalid: boolean;
  /**
   * Takes both values each time, because the sheet replaces the line's whole entry: a change to
   * one must carry the other along or it would be lost.
   */
  readonly onChange: (quantityText: string, restock: boolean) => void;
}

/**
 * Keeps no state: it draws one line from the draft and reports edits upward. The steppers go
 * through steppedQuantity, while typed text is passed on as it is, even half-typed or wrong, and
 * judged by the preview. A line with nothing left shows its history without controls, and a line
 * with no product id has no stock switch, as there is no product to put back.
 */
function LineRow({ language, line, draft, invalid, onChange }: LineRowProps) {
  const t = (key: Parameters<typeof returnsText>[1], values?: Record<string, string>) =>
    returnsText(language, key, values);
  // A line without an entry gets an empty field and the switch off, which keeps both inputs
  // controlled.
  const entry = draft.lines[line.item.id] ?? { quantityText: '', restock: false };
  // Only picks the on-screen keyboard. It does not stop 1.5 being typed for a counted item; the
  // preview marks that invalid.
  const weighed = isWeighedLine(line.item);
  // Compared with a tolerance because fractions leave remainders in floating point: 0.8 − 0.7 −
  // 0.1 gives about 8e-17, not 0, and a plain `> 0` would still offer the line.
  const left = line.returnableQuantity > returnQuantityTolerance;
  const unit = line.item.unit;
  return (
    <Box data-testid={`return-line-${line.item.id}`} sx={{ py: 1 }}>
      <Typography sx={{ fontWeight: 600, overflowWrap: 'break-word' }}>
        {line.item.productName}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {t('sold', { q: quantityWithUnit(line.item.quantity, unit) })}
        {line.returnedQuantity > 0
          ? ` · ${t('alreadyReturned', { q: quantityWithUnit(line.returnedQuantity, unit) })}`
          : ''}
      </Typography>
      {left ? (
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <IconButton
              aria-label={t('less')}
              sx={{ width: 48, height: 48 }}
              onClick={() => onChange(steppedQuantity(line, entry.quantityText, -1), entry.restock)}
            >
              <RemoveIcon />
            </IconButton>
            <TextField
              size="small"
              value={entry.quantityText}
              placeholder="0"
              error={invalid}
              onChange={(e) => onChange(e.target.value, entry.restock)}
              sx={{ width: 84 }}
              slotProps={{
                htmlInput: {
                  inputMode: weighed ? 'decimal' : 'numeric',
                  'aria-label': `${t('quantityToReturn')}: ${line.item.productName}`,
                  style: { textAlign: 'center' },
                },
              }}
            />
            <IconButton
              aria-label={t('more')}
              sx={{ width: 48, height: 48 }}
              onClick={() => onChange(steppedQuantity(line, entry.quantityText, 1), entry.restock)}
            >
              <AddIcon />
            </IconButton>
            <Typography variant="body2" color="text.secondary" sx={{ ml: 0.5 }}>
              / {quantityWithUnit(line.returnableQuantity, unit)}
            </Typography>
          </Box>
          {line.item.productId !== null ? (
            <FormControlLabel
              sx={{ minHeight: 48, mr: 0 }}
              control={
                <Switch
                  checked={entry.restock}
                  onChange={(e) => onChange(entry.quantityText, e.target.checked)}
                />
              }
              label={t('backToStock')}
            />
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Label and amount are direct siblings in one row, and the sheet's test reads the amount as the
 * label's next sibling. The amount does not wrap, so a long label gives way instead.
 */
function MoneyRow({
  label,
  amount,
  language,
  strong,
}: {
  label: string;
  amount: number;
  language: AppLanguage;
  strong?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25 }}>
      <Typography sx={{ fontWeight: strong ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: strong ? 700 : 400, whiteSpace: 'nowrap' }}>
        {CurrencyFormatter.formatLkr(amount, language)}
      </Typography>
    </Box>
  );
}

interface SheetProps {
  readonly open: boolean;
  readonly close: OverlayClose<ReturnWithItems | null>;
  readonly database: AppDatabase;
  /**
   * The bill as the caller had it. It supplies the id to load, the number under the heading, and
   * the invoice to fall back on when the fresh read finds none.
   */
  readonly bill: InvoiceWithItems;
}

/**
 * Invoice and lines are kept as one value so that they change together and the preview never pairs
 * a new balance with old quantities.
 */
interface Loaded {
  readonly invoice: Invoice;
  readonly lines: readonly ReturnableLine[];
}

/**
 * Shows an error or a spinner until loaded, a message when the bill has no lines or nothing is
 * left, and otherwise the form. The refund methods are drawn only while the refund is above 0, but
 * the chosen method stays in the draft while hidden. Picking a reason goes through withReason with
 * the loaded lines, since it can also change the stock switches.
 */
function ReturnItemsSheet({ open, close, database, bill }: SheetProps) {
  const language = useAtomValue(languageProvider);
  const t = (key: Parameters<typeof returnsText>[1], values?: Record<string, string>) =>
    returnsText(language, key, values);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Null until the lines are loaded, because it is built from them. Edits spread the old draft, so
  // fields they do not name are kept.
  const [draft, setDraft] = useState<ReturnDraft | null>(null);
  const [saving, setSaving] = useState(false);
  // Shared by loading and saving. Before the data is in, it takes the spinner's place; afterwards
  // it stands above the confirm button and the form stays.
  const [error, setError] = useState<string | null>(null);

  // What has come back so far is read afresh: the bill on screen may be older than a return
  // made a moment ago.
  useEffect(() => {
    // Tells a late answer that the sheet is gone or has moved to another bill. Without it, a slow
    // read of the earlier bill could overwrite the newer one's lines and draft.
    let live = true;
    const id = bill.invoice.id;
    // The reads run side by side, and if either fails the catch takes over, so neither half is
    // shown alone.
    Promise.all([database.getInvoiceWithItems(id), database.listReturnableLines(id)])
      .then(([fresh, lines]) => {
        if (!live) return;
        const invoice = fresh?.invoice ?? bill.invoice;
        setLoaded({ invoice, lines });
        // Starts the choices over, so a new `bill` object or database discards what was entered,
        // even for the same bill id.
        setDraft(initialDraft(invoice, lines));
      })
      .catch((e: unknown) => {
        if (live) setError(friendlyErrorMessage(e));
      });
    return () => {
      live = false;
    };
  }, [database, bill]);

  // Null until both parts exist. It is worked out again for each draft change and carries `input`
  // only when the draft can be saved. Three teas at 100 against 800 due, for example, give a value
  // of 300, credited 300, refund 0 and 500 still due.
  const preview = useMemo(
    () => (loaded && draft ? previewReturn(loaded.invoice, loaded.lines, draft) : null),
    [loaded, draft],
  );

  const confirm = async () => {
    // Stops a draft that cannot be saved and a second press during a write; it also narrows
    // `input` for the call below.
    if (!preview?.input || saving) return;
    setSaving(true);
    setError(null);
    try {
      close(await database.returnItems(preview.input));
    } catch (e) {
      // Nothing was written; the sheet keeps every choice for another try.
      setError(t('failed', { reason: friendlyErrorMessage(e) }));
    } finally {
      // Runs after failure too, which is what makes the button usable again.
      setSaving(false);
    }
  };

  // Uses the same tolerance as LineRow, so the form is not shown when no row would have controls.
  // False before loading and for a bill with no lines, as `some` on an empty list is false.
  const anythingLeft =
    loaded?.lines.some((l) => l.returnableQuantity > returnQuantityTolerance) ?? false;

  // The order of the checks matters: loaded, draft and preview are tested first, so the branches
  // after them can use them without null checks. The confirm area sits outside the form and sticks
  // to the bottom, keeping the button and a save error in view while a long bill scrolls.
  return (
    <BottomSheet
      open={open}
      onClose={() => close(null)}
      testId="return-items-sheet"
      ariaLabel={t('returnItems')}
      heights={{ initial: 0.86, max: 0.92 }}
    >
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {t('returnItems')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {bill.invoice.invoiceNumber}
        </Typography>
        {!loaded || !draft || !preview ? (
          error ? (
            <Typography color="error" role="alert" sx={{ py: 2 }}>
              {error}
            </Typography>
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
              <CircularProgress aria-label={t('loading')} />
            </Box>
          )
        ) : !anythingLeft ? (
          <Typography sx={{ py: 2 }}>
            {loaded.lines.length === 0 ? t('noLines') : t('nothingLeft')}
          </Typography>
        ) : (
          <>
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
              {t('chooseItems')}
            </Typography>
            {loaded.lines.map((line) => (
              <LineRow
                key={line.item.id}
                language={language}
                line={line}
                draft={draft}
                invalid={preview.invalidLines.includes(line.item.id)}
                onChange={(quantityText, restock) =>
                  setDraft({
                    ...draft,
                    lines: { ...draft.lines, [line.item.id]: { quantityText, restock } },
                  })
                }
              />
            ))}
            <Divider sx={{ my: 1 }} />
            <Typography sx={{ fontWeight: 600 }}>{t('reason')}</Typography>
            <Box
              role="radiogroup"
              aria-label={t('reason')}
              sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, py: 1 }}
            >
              {returnReasons.map((reason) => (
                <Chip
                  key={reason}
                  role="radio"
                  aria-checked={draft.reason === reason}
                  label={returnReasonLabel(language, reason)}
                  color={draft.reason === reason ? 'primary' : 'default'}
                  variant={draft.reason === reason ? 'filled' : 'outlined'}
                  onClick={() => setDraft(withReason(draft, loaded.lines, reason))}
                  sx={{
                    minHeight: 48,
                    borderRadius: 6,
                    '& .MuiChip-label': { whiteSpace: 'normal' },
                  }}
                />
              ))}
            </Box>
            <TextField
              label={t('note')}
              value={draft.note}
              onChange={(e) => setDraft({ ...draft, note: e.target.value })}
              size="small"
              sx={{ my: 1 }}
            />
            <Box sx={{ py: 1 }} data-testid="return-money">
              <MoneyRow
                label={t('returnValue')}
                amount={preview.valueLkr}
                language={language}
                strong
              />
              <MoneyRow
                label={t('creditedToBill')}
                amount={preview.creditedLkr}
                language={language}
              />
              <MoneyRow label={t('refund')} amount={preview.refundLkr} language={language} />
              <MoneyRow label={t('stillDue')} amount={preview.stillDueLkr} language={language} />
            </Box>
            {preview.refundLkr > 0 ? (
              <>
                <Typography sx={{ fontWeight: 600 }}>{t('refundBy')}</Typography>
                <Box
                  role="radiogroup"
                  aria-label={t('refundBy')}
                  sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, py: 1 }}
                >
                  {refundMethods.map((method) => (
                    <Chip
                      key={method}
                      role="radio"
                      aria-checked={draft.refundMethod === method}
                      label={paymentMethodName(appStringsFor(language), method)}
                      color={draft.refundMethod === method ? 'primary' : 'default'}
                      variant={draft.refundMethod === method ? 'filled' : 'outlined'}
                      onClick={() => setDraft({ ...draft, refundMethod: method })}
                      sx={{ minHeight: 48, borderRadius: 6 }}
                    />
                  ))}
                </Box>
              </>
            ) : null}
          </>
        )}
        {loaded && anythingLeft && preview ? (
          <Box
            sx={{
              position: 'sticky',
              bottom: 0,
              mt: 'auto',
              pt: 1,
              pb: 2,
              bgcolor: 'background.paper',
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
            }}
          >
            {error ? (
              <Typography color="error" role="alert">
                {error}
              </Typography>
            ) : null}
            <Button
              variant="contained"
              size="large"
              disabled={!preview.input || saving}
              onClick={() => void confirm()}
              sx={{ minHeight: 48, textTransform: 'none' }}
            >
              {confirmLabel(language, preview)}
            </Button>
          </Box>
        ) : null}
      </Box>
    </BottomSheet>
  );
}

/**
 * Opens "Return items" for a bill. Answers the return as written (with the bill as it stands
 * afterwards), or none when the sheet was dismissed.
 */
export function showReturnItemsSheet(
  overlays: Overlays,
  database: AppDatabase,
  bill: InvoiceWithItems,
): Promise<ReturnWithItems | null> {
  // The host supplies `open` and `close`; the value given to close becomes the result of this
  // promise.
  return overlays.show<ReturnWithItems | null>(({ open, close }) => (
    <ReturnItemsSheet open={open} close={close} database={database} bill={bill} />
  ));
}
