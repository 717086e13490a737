/*
 * Draws one product as two side-by-side buttons: the wide one, with picture, name and subtitle,
 * passes the product to `onOpen`, and the stock one passes it to `onStock`. The stock state picks
 * the second button's colours, while the subtitle comes from a cache keyed by the product object.
 * That cache and `memo` both rely on a changed row arriving as a new object: a product altered in
 * place would keep its old text.
 */
import './items.css';
import { memo } from 'react';
import type { Product } from '../../core/database/rows';
import { isLowStock, isOutOfStock } from '../../core/domain/stock-state';
import type { AppLanguage } from '../../core/localization/app-language';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { AppColors } from '../../core/theme/app-colors';
import { formatQty, initialsOf } from '../../core/theme/format-qty';
import { ItemPictureSquare } from './item-picture-square';

/** Text and fill of the stock button for each stock state. */
export function stockButtonColors(product: Pick<Product, 'stockQuantity' | 'lowStockLevel'>): {
  readonly color: string;
  readonly background: string;
} {
  // The fill is the text colour at 12 % (#DC2626 is 220, 38, 38), so the two change together. Low
  // stock differs: its fill is a separate amber at 18 %.
  if (isOutOfStock(product)) return { color: '#DC2626', background: 'rgba(220, 38, 38, 0.12)' };
  if (isLowStock(product)) return { color: '#E65100', background: 'rgba(245, 158, 11, 0.18)' };
  return { color: '#16A34A', background: 'rgba(22, 163, 74, 0.12)' };
}

// Formatting money is the costliest part of drawing a row; a row value never changes, so its
// subtitle is worked out once per value and language.
const subtitles = new WeakMap<Product, { language: AppLanguage; text: string }>();

/** "Rs. 250.00 / kg • Grocery": price, unit and, when there is one, the category. */
export function itemSubtitle(product: Product, language: AppLanguage): string {
  const known = subtitles.get(product);
  // An entry in another language counts as a miss and is overwritten below, so a product holds one
  // text at a time.
  if (known?.language === language) return known.text;
  const price = `${CurrencyFormatter.formatLkr(product.priceLkr, language)} / ${product.unit}`;
  // An empty category is treated like a missing one, which avoids a dangling bullet.
  const text = product.category ? `${price} • ${product.category}` : price;
  subtitles.set(product, { language, text });
  return text;
}

export interface ItemCardProps {
  readonly product: Product;
  readonly language: AppLanguage;
  /**
   * Takes the product as an argument, so a list can share one stable function between rows; a new
   * arrow per render would defeat `memo`.
   */
  readonly onOpen: (product: Product) => void;
  readonly onStock: (product: Product) => void;
}

export const ItemCard = memo(function ItemCard({
  product,
  language,
  onOpen,
  onStock,
}: ItemCardProps) {
  const tile = AppColors.tileColorFor(product.nameEn, product.colorValue);
  const stock = stockButtonColors(product);
  return (
    <div className="tv-item-card" data-testid="item-card">
      <button type="button" className="tv-item-card__main" onClick={() => onOpen(product)}>
        <ItemPictureSquare path={product.imagePath} color={tile} size={44} radius={12}>
          <span className="tv-item-card__initials">{initialsOf(product.nameEn)}</span>
        </ItemPictureSquare>
        <span className="tv-item-card__texts">
          <span className="tv-item-card__name" data-testid="item-name">
            {product.nameEn}
          </span>
          <span className="tv-item-card__subtitle">{itemSubtitle(product, language)}</span>
        </span>
      </button>
      <button
        type="button"
        className="tv-item-card__stock"
        onClick={() => onStock(product)}
        data-testid="stock-button"
        style={{ color: stock.color, background: stock.background }}
      >
        {`${formatQty(product.stockQuantity)} ${product.unit}`}
      </button>
    </div>
  );
});
