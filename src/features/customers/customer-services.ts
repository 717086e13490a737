import { atomWithLazy } from 'jotai/utils';
import { BrowserShareService } from '../../core/platform/share-service';
import { OpfsTempFolder } from '../../core/platform/temp-folder';
import { createBrowserPictureCapture } from '../receipts';
import type { StatementServices } from './customer-statement-service';

/** Where statements are drawn, kept and shared; tests put fakes in their store. */
export const statementServicesProvider = atomWithLazy<StatementServices>(() => ({
  capture: createBrowserPictureCapture(),
  tempFolder: new OpfsTempFolder(),
  share: new BrowserShareService(),
}));
