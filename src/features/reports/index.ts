export { preloadDailySummary, showDailySummaryScreen } from './open-daily-summary';
