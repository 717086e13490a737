/*
 * Draws a small card with the number of returns, the gross revenue and the returns total, all
 * taken ready-made from the figures passed in. It keeps no state and renders whatever count it
 * gets, zero included, so the caller decides when the card appears.
 */
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import { Box, Card, CardContent, Typography } from '@mui/material';
import type { DailyReturnFigures } from '../../core/database/store';
import type { AppLanguage } from '../../core/localization/app-language';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { reportText } from './reports-texts';

/**
 * What came back on the day: shown only on a day with returns, so any other day looks as it
 * always did. The revenue above is already net of them; this says from what.
 */
export function ReturnsCard({
  figures,
  language,
}: {
  readonly figures: DailyReturnFigures;
  readonly language: AppLanguage;
}) {
  const money = (v: number) => CurrencyFormatter.formatLkr(v, language);
  // The key type is read from `reportText` itself, so a key that its table lacks fails to compile.
  const t = (k: Parameters<typeof reportText>[0]) => reportText(k, language);
  // The label may shrink and wrap while the amount keeps its width, so a long translation never
  // squeezes the money.
  const row = (label: string, value: string, testId: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
      <Typography variant="body2" color="text.secondary" sx={{ minWidth: 0, lineHeight: 1.3 }}>
        {label}
      </Typography>
      <Typography
        data-testid={testId}
        sx={{ fontWeight: 700, flexShrink: 0, textAlign: 'right', overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
  // CardContent gives itself a larger bottom padding when it is the last child, hence the
  // `!important`. The minus before the returns total is text added here, not the sign of the
  // amount.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, flexShrink: 0 }} data-testid="returns-card">
      <CardContent sx={{ p: 1.5, pb: '12px !important', display: 'grid', gap: 0.75 }}>
        <Typography sx={{ fontWeight: 700, display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <AssignmentReturnOutlined fontSize="small" color="secondary" />
          <span>
            {t('returns')}: <span data-testid="return-count">{figures.returnCount}</span>
          </span>
        </Typography>
        {row(t('grossRevenue'), money(figures.grossRevenue), 'gross-revenue')}
        {row(t('returnsTotal'), `- ${money(figures.returnsTotal)}`, 'returns-total')}
      </CardContent>
    </Card>
  );
}
