import { backupWords } from './backup-words';
import { customerWords } from './customer-words';
import { generalCounts, generalWords } from './general-words';
import { itemWords } from './item-words';
import { moreWords, printerWords } from './more-words';
import { notificationCounts, notificationWords } from './notification-words';
import { reportWords } from './report-words';
import { salesWords } from './sales-words';
import { sellWords } from './sell-words';
import { tourWords } from './tour-words';
import type { CountWords, Words } from './word-table';

export type { CountWords, Words } from './word-table';

/**
 * The texts a screen shows beyond the shop's sixty: in English exactly as the screens have
 * always read, and in Sinhala and Tamil for a shop that asks for every screen in its language.
 * Each area keeps its own file so that areas are translated, and merged, one at a time.
 */
export const screenWords = {
  ...generalWords,
  ...moreWords,
  ...printerWords,
  ...sellWords,
  ...salesWords,
  ...customerWords,
  ...itemWords,
  ...notificationWords,
  ...reportWords,
  ...tourWords,
  ...backupWords,
} as const satisfies Record<string, Words>;

export const screenCounts = {
  ...generalCounts,
  ...notificationCounts,
} as const satisfies Record<string, CountWords>;

export type ScreenWordKey = keyof typeof screenWords;
export type ScreenCountKey = keyof typeof screenCounts;
