/*
 * Draws one day's figures as a fixed-width card made to be turned into a picture, so everything it
 * shows arrives through props and it loads nothing itself. The header carries the shop, date,
 * revenue and bill count; below it come profit and drawer cash, the returns if there were any, the
 * payment tiles and the expenses. Amounts all pass through one formatter and labels follow the
 * given language, except the expense titles, which appear as they were entered. The expense total
 * comes from the figures and not from the listed expenses, so both props must describe the same
 * day.
 */
import { Box, Typography } from '@mui/material';
import type { Ref } from 'react';
import type { Expense } from '../../core/database/rows';
import type { DailyReturnFigures } from '../../core/database/store';
import type { AppLanguage } from '../../core/localization/app-language';
import { appStringsFor } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { type DayFigures, formatReportDate } from './day-report';
import { paymentTiles } from './payment-tiles';
import { reportText } from './reports-texts';

/** Shown expenses on the picture; the rest are summed in one line. */
const listedExpenses = 8;

/**
 * One label and amount line. A long label, such as an expense title without spaces, may break
 * anywhere, while the value never wraps, so the amount stays readable in the narrow card.
 */
function Row({
  label,
  value,
  strong,
  color,
}: {
  readonly label: string;
  readonly value: string;
  readonly strong?: boolean;
  /**
   * Colours the value only; the label keeps its grey. Without it the value is drawn in the dark
   * default.
   */
  readonly color?: string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.4 }}>
      <Typography sx={{ fontSize: 14, color: '#334155', overflowWrap: 'anywhere' }}>
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: strong ? 800 : 600,
          color: color ?? '#0F172A',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The day's close as one picture: what an owner sends a partner at night. */
export function DayReportCard({
  ref,
  date,
  figures,
  expenses,
  language,
  shopName,
  returns,
}: {
  /**
   * Gives the caller the outermost box, an element of the kind shareDayReport takes as its card.
   */
  readonly ref?: Ref<HTMLDivElement>;
  /** The day's returns; rows of their own only on a day that had any. */
  readonly returns?: DailyReturnFigures | null;
  readonly date: Date;
  readonly figures: DayFigures;
  /**
   * Drawn in the order given: the first eight get their own rows, so the caller's sorting decides
   * which ones are named.
   */
  readonly expenses: readonly Expense[];
  readonly language: AppLanguage;
  readonly shopName: string;
}) {
  const strings = appStringsFor(language);
  const money = (v: number) => CurrencyFormatter.formatLkr(v, language);
  // The key type is taken from reportText itself, so a label that has no text fails to compile.
  const t = (k: Parameters<typeof reportText>[0]) => reportText(k, language);
  // What lies past the listed rows. Ten expenses leave two here, drawn as "+ 2" with their summed
  // amount; eight or fewer leave it empty and the line is not drawn.
  const rest = expenses.slice(listedExpenses);
  return (
    <Box
      ref={ref}
      data-testid="day-report-card"
      sx={{
        width: 340,
        bgcolor: '#FFFFFF',
        color: '#0F172A',
        borderRadius: 3,
        overflow: 'hidden',
        fontFamily: 'inherit',
      }}
    >
      <Box
        sx={{
          p: 2,
          color: '#fff',
          background: 'linear-gradient(135deg, #1D4ED8 0%, #0D9488 100%)',
        }}
      >
        <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{shopName}</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 800 }}>
          {strings.dailySummary} • {formatReportDate(date)}
        </Typography>
        <Typography sx={{ fontSize: 26, fontWeight: 800, mt: 0.5 }}>
          {money(figures.totalRevenue)}
        </Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.9 }}>
          {t('bills')}: {figures.invoiceCount}
        </Typography>
      </Box>
      <Box sx={{ px: 2, py: 1.5 }}>
        <Row
          label={t('netProfit')}
          value={money(figures.netProfit)}
          strong
          color={figures.netProfit >= 0 ? '#16A34A' : '#DC2626'}
        />
        <Row label={t('cashInDrawer')} value={money(figures.cashInDrawer)} strong />
        {returns && returns.returnCount > 0 ? (
          <>
            <Box sx={{ borderTop: '1px solid #E2E8F0', my: 1 }} />
            <Row label={t('grossRevenue')} value={money(returns.grossRevenue)} />
            <Row
              label={`${t('returns')}: ${returns.returnCount}`}
              value={`- ${money(returns.returnsTotal)}`}
            />
          </>
        ) : null}
        <Box sx={{ borderTop: '1px solid #E2E8F0', my: 1 }} />
        {paymentTiles(figures, strings).map((tile) => (
          <Row key={tile.key} label={tile.label} value={money(tile.amount)} />
        ))}
        <Box sx={{ borderTop: '1px solid #E2E8F0', my: 1 }} />
        <Row label={t('expenses')} value={`- ${money(figures.expenses)}`} strong color="#DC2626" />
        {expenses.slice(0, listedExpenses).map((e) => (
          <Row key={e.id} label={e.title} value={`- ${money(e.amountLkr)}`} />
        ))}
        {rest.length > 0 && (
          <Row
            label={`+ ${rest.length}`}
            value={`- ${money(rest.reduce((s, e) => s + e.amountLkr, 0))}`}
          />
        )}
      </Box>
    </Box>
  );
}
