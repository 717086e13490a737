export {
  AccountServiceClient,
  type DailyStatsReport,
  type RegisteredShop,
  type RegisterShopRequest,
} from './account-service-client';
export { accountServiceClientProvider } from './account-service-provider';
export { forgetOfflineLoginsOfShop } from './forget-offline-logins';
export { ShopRegistrationScreen } from './shop-registration-screen';
