import { listNameRefusal } from '../../domain/category-list';
import { categoriesDeclared } from '../operation-list';
import { formatListSetting, parseListSetting, SettingsKeys } from '../settings-keys';
import { operationsOf } from './operation';
import { getSetting, setSetting } from './settings-store';
import type { StoreContext } from './store-context';

/**
 * Gives a custom category a new name: the name is replaced at its place in the shop's list (the
 * line the shopkeeper tapped when `position` is given, as a name may stand in the list twice), and
 * every item filed under the old name (exact, case-sensitive match) moves to the new one, in one
 * transaction. A blank or unchanged new name does nothing; a name with a comma, or one already
 * in the list, is refused with a plain message. Answers the list as stored.
 */
export function renameCategory(
  ctx: StoreContext,
  oldName: string,
  newName: string,
  position?: number,
): string[] {
  const from = oldName.trim();
  const to = newName.trim();
  return ctx.transaction(() => {
    const list = parseListSetting(getSetting(ctx, SettingsKeys.customCategories));
    if (to === '' || to === from) return list;
    const at = position !== undefined && list[position] === from ? position : list.indexOf(from);
    const refusal = listNameRefusal(list, to, at >= 0 ? at : -1);
    if (refusal !== null) throw new Error(refusal);
    if (at >= 0) {
      list[at] = to;
      setSetting(ctx, SettingsKeys.customCategories, formatListSetting(list));
    }
    ctx.run('UPDATE "products" SET "category" = ? WHERE "category" = ?', [to, from]);
    return list;
  });
}

export const categoriesOperations = operationsOf(categoriesDeclared, {
  renameCategory,
});
