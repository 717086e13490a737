/** The secure-storage key of the active shop's identifier. */
export const activeShopIdKey = 'tv_active_shop_id';
