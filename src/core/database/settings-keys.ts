/** Every settings key the app uses; each value is text in the form its reader expects. */
export const SettingsKeys = {
  registeredShopId: 'registered_shop_id',
  registeredDeviceId: 'registered_device_id',
  /** The secret the account service gave this device for the shop: device-local, never shown. */
  deviceSecret: 'device_secret',
  /** Kept in the phone's own database: each shop's device secret by phone, for login and reset. */
  deviceSecrets: 'device_secrets',
  /** Kept in the phone's own database: how to check a PIN for a known shop with no network. */
  offlineLogins: 'offline_logins',
  shopName: 'shop_name',
  shopPhone: 'shop_phone',
  shopAddress: 'shop_address',
  shopLogoPath: 'shop_logo_path',
  appLanguage: 'app_language',
  appThemeMode: 'app_theme_mode',
  /** "1" while the shop reads every screen in its language, not only the shop's sixty words. */
  everyScreenInLanguage: 'every_screen_in_language',
  customUnits: 'custom_units',
  customCategories: 'custom_categories',
  btPrinterName: 'bt_printer_name',
  btPrinterMac: 'bt_printer_mac',
  btPaperWidth: 'bt_paper_width',
  printerDevice: 'printer_device',
  /** The shop's printed LankaQR sticker, as read: the template every bill's code is made from. */
  lankaQrMerchant: 'lankaqr_merchant',
  /** When the last backup workbook was handed on: whole seconds since the epoch, as text. */
  lastExportAt: 'last_export_at',
  /** The rows the app tour's sample data created, as JSON. */
  sampleDataIds: 'sample_data_ids',
  /**
   * The cart being rung up on this phone, as a held-bill payload, so a killed tab loses no sale.
   * It belongs to this phone's counter alone: never share it with another till.
   */
  openCartOfThisPhone: 'this_phone_open_cart',
  /**
   * Set while a restore onto this phone has not shown its check (when it began, as ISO text);
   * empty once it has. A restore killed after its image was applied is finished at the next start.
   */
  restoreUnchecked: 'restore_unchecked',
} as const;

/** What a reader assumes when a key is absent; never written back. */
export const settingDefaults = {
  shopName: 'My Shop',
  shopPhone: '',
  shopAddress: '',
  btPrinterName: '',
  btPrinterMac: '',
  btPaperWidth: '58mm',
} as const;

export { formatListSetting, parseListSetting } from '../domain/category-list';
