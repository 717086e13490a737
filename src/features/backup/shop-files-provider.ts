import { atomWithLazy } from 'jotai/utils';
import { OpfsDocumentsFolder } from '../../core/platform/documents-folder';
import { OpfsTempFolder } from '../../core/platform/temp-folder';
import type { ShopFiles } from './delete-account';

/**
 * The folders Delete Account empties of the shop's files: the pictures in the documents folder
 * and the temporary exports. Tests put in-memory folders into their store instead.
 */
export const shopFilesProvider = atomWithLazy<ShopFiles>(() => ({
  documents: new OpfsDocumentsFolder(),
  temp: new OpfsTempFolder(),
}));
