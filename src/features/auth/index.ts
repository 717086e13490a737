export {
  AccountServiceClient,
  type DailyStatsReport,
  deviceIdHeader,
  deviceSecretHeader,
  type RegisteredShop,
  type RegisterShopRequest,
} from './account-service-client';
export { accountServiceClientProvider } from './account-service-provider';
export { forgetOfflineLoginsOfShop } from './forget-offline-logins';
export type { ShopRegistrationScreenProps } from './shop-registration-screen';

/** The registration screen's code, fetched only when no shop is signed in. */
export const loadShopRegistrationScreen = () => import('./shop-registration-screen');
