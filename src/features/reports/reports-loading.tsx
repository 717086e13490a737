import { CircularProgress } from '@mui/material';
import type { AppLanguage } from '../../core/localization/app-language';
import { useStringsFor } from '../../core/providers/preferences';

/** The spinner a report page shows while its figures or its code load. */
export function ReportsLoading({ language }: { readonly language: AppLanguage }) {
  return (
    <div className="reports-loading">
      <CircularProgress aria-label={useStringsFor(language).loading} />
    </div>
  );
}
