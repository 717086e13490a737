/*
 * Checks that a name is refused when it would not survive being stored in a comma-separated list.
 */
import { describe, expect, it } from 'vitest';
import {
  formatListSetting,
  listNameMessages,
  listNameRefusal,
  parseListSetting,
  withCategoryAdded,
} from './category-list';

describe('names in the category and unit lists', () => {
  const list = ['Tea', 'Coffee'];

  it.each([
    { name: 'Spices', at: undefined, refusal: null },
    { name: 'Rice, Grains', at: undefined, refusal: listNameMessages.comma },
    { name: ' Tea ', at: 1, refusal: listNameMessages.taken('Tea') },
    { name: 'Tea', at: 0, refusal: null },
    { name: 'tea', at: 1, refusal: null },
    { name: 'Kopi,', at: 1, refusal: listNameMessages.comma },
  ])('"$name" (renaming line $at) → $refusal', ({ name, at, refusal }) => {
    expect(listNameRefusal(list, name, at)).toBe(refusal);
  });

  it('never adds a name that would come back as two', () => {
    expect(withCategoryAdded(list, 'Rice, Grains')).toBeNull();
    const added = withCategoryAdded(list, 'Rice') ?? [];
    expect(parseListSetting(formatListSetting(added))).toEqual(['Tea', 'Coffee', 'Rice']);
  });
});
