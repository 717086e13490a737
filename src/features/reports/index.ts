export { preloadDailySummary, showDailySummaryScreen } from './open-daily-summary';
export { preloadPeriodReports, showPeriodReports } from './open-period-reports';
export { reportsTextTable } from './reports-texts';
