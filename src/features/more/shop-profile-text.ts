import { type AppStrings, appStringsFor } from '../../core/localization/app-strings';
import type { ShopProfile } from '../../core/providers/preferences';

/** The line under the shop name: phone and address, those that are set, joined with " • ". */
export function shopProfileSubtitle(
  profile: ShopProfile,
  strings: AppStrings = appStringsFor('english'),
): string {
  const parts = [profile.phone, profile.address].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' • ') : strings.setShopDetails;
}

/** The profile the editor saves: texts trimmed, a blank name stored as "My Shop". */
export function editedShopProfile(
  fields: { name: string; phone: string; address: string },
  logoPath: string | null,
): ShopProfile {
  const name = fields.name.trim();
  return {
    name: name === '' ? 'My Shop' : name,
    phone: fields.phone.trim(),
    address: fields.address.trim(),
    logoPath,
  };
}
