import { Typography, type TypographyProps } from '@mui/material';
import { useAtomValue } from 'jotai';
import { CurrencyFormatter } from '../core/localization/currency-formatter';
import { languageProvider } from '../core/providers/preferences';
import { formatQty } from '../core/theme/format-qty';

type TextProps = Omit<TypographyProps, 'children'>;

/** An amount in rupees in the current language's form; `struck` draws it crossed out. */
export function MoneyText({
  amount,
  struck,
  sx,
  ...rest
}: TextProps & { readonly amount: number; readonly struck?: boolean }) {
  const language = useAtomValue(languageProvider);
  return (
    <Typography
      component="span"
      sx={{ ...(struck && { textDecoration: 'line-through' }), whiteSpace: 'nowrap', ...sx }}
      {...rest}
    >
      {CurrencyFormatter.formatLkr(amount, language)}
    </Typography>
  );
}

/** A quantity as every screen shows it, with its unit when it has one. */
export function QuantityText({
  quantity,
  unit,
  ...rest
}: TextProps & { readonly quantity: number; readonly unit?: string | null }) {
  return (
    <Typography component="span" {...rest}>
      {unit ? `${formatQty(quantity)} ${unit}` : formatQty(quantity)}
    </Typography>
  );
}
