import { Box, ButtonBase, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import type { Invoice } from '../../core/database/rows';
import type { AppStrings } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { unpaidInvoicesProvider } from '../../core/providers/live-lists';
import { useLiveValue } from '../../core/providers/use-live';
import { PlainIcon } from '../../ui/plain-icon';
import { cartProvider } from './cart-provider';
import { unpaidStripText } from './sell-catalogue';
import { UnpaidGlyph } from './sell-icons';

const noInvoices: readonly Invoice[] = [];

/** The amber reminder of what customers still owe; English in every language. */
export const UnpaidStrip = memo(function UnpaidStrip({
  strings,
}: {
  readonly strings: AppStrings;
}) {
  const unpaidLive = useLiveValue(unpaidInvoicesProvider);
  const unpaid = unpaidLive.state === 'data' ? unpaidLive.value : noInvoices;
  if (unpaid.length === 0) return null;
  let due = 0;
  for (const invoice of unpaid) due += invoice.balanceDueLkr;
  return (
    <div data-testid="unpaid-strip" className="sell-unpaid">
      <PlainIcon glyph={UnpaidGlyph} size={18} />
      <p className="sell-unpaid__text">
        {unpaidStripText(unpaid.length, CurrencyFormatter.formatLkr(due, strings.language))}
      </p>
    </div>
  );
});

/** The bar at the bottom while the cart has lines: count, total, and the way to charge. */
export const CartBar = memo(function CartBar({
  strings,
  onOpen,
}: {
  readonly strings: AppStrings;
  readonly onOpen: () => void;
}) {
  const cart = useAtomValue(cartProvider);
  if (cart.isEmpty) return null;
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="cart-bar"
      sx={{
        position: 'absolute',
        left: 8,
        right: 8,
        bottom: 8,
        minHeight: 60,
        px: 1.5,
        borderRadius: 3,
        bgcolor: 'primary.main',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        boxShadow: 6,
        zIndex: 2,
        // A button does not take the page's fonts by itself; Sinhala and Tamil need them.
        fontFamily: (t) => t.typography.fontFamily,
      }}
    >
      <Box
        data-testid="cart-bar-count"
        sx={{
          px: 1.25,
          py: 0.5,
          borderRadius: 4,
          bgcolor: 'rgba(255,255,255,0.22)',
          fontWeight: 700,
          fontSize: 13,
          whiteSpace: 'nowrap',
          flexShrink: 0,
        }}
      >
        {`${cart.lineCount} ${strings.items}`}
      </Box>
      <Typography
        data-testid="cart-bar-total"
        sx={{ fontWeight: 800, fontSize: 17, whiteSpace: 'nowrap', flex: 1, textAlign: 'left' }}
      >
        {CurrencyFormatter.formatLkr(cart.totalLkr, strings.language)}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 15, textAlign: 'right', minWidth: 0 }}>
        {`${strings.charge} →`}
      </Typography>
    </ButtonBase>
  );
});
