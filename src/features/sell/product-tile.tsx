import { useAtomValue } from 'jotai';
import {
  memo,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Product } from '../../core/database/rows';
import type { AppLanguage } from '../../core/localization/app-language';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { AppColors, argbToCss } from '../../core/theme/app-colors';
import { formatQty, initialsOf } from '../../core/theme/format-qty';
import { useStoredPicture } from '../../ui/stored-picture';
import { cartQuantitiesProvider } from './cart-provider';
import { productDisplayName, stockLevelOf } from './sell-catalogue';
import './sell.css';

/** A press held this long is a long press: the quantity dialog instead of one more. */
export const longPressMs = 500;

const stockColours = {
  out: { fg: '#B91C1C', bg: '#FEE2E2' },
  low: { fg: '#C2410C', bg: '#FFEDD5' },
  ok: { fg: '#15803D', bg: '#DCFCE7' },
} as const;

function TilePicture({ path, fallback }: { readonly path: string; readonly fallback: ReactNode }) {
  const picture = useStoredPicture(path);
  return picture ? <img src={picture} alt="" /> : fallback;
}

// A tap changes the tile's badge, not its picture: the square is drawn again only for a new row.
const TileSquare = memo(function TileSquare({ product }: { readonly product: Product }) {
  const colour = AppColors.tileColorFor(product.nameEn, product.colorValue);
  const initials = (
    <span
      className="tile-initials"
      style={{
        background: argbToCss(((0x29 << 24) | (colour & 0xffffff)) >>> 0),
        color: argbToCss(colour),
      }}
    >
      {initialsOf(product.nameEn)}
    </span>
  );
  // Most items have no picture: they are spared the file lookup a picture needs.
  return product.imagePath ? (
    <TilePicture path={product.imagePath} fallback={initials} />
  ) : (
    initials
  );
});

/**
 * The item's quantity in the cart. Each tile follows only its own figure, so a tap redraws the
 * one tile whose figure changed, not the grid.
 */
function useQuantityInCart(productId: number): number {
  const quantities = useAtomValue(cartQuantitiesProvider);
  const subscribe = useCallback(
    (onChange: () => void) => quantities.subscribe(productId, onChange),
    [quantities, productId],
  );
  return useSyncExternalStore(subscribe, () => quantities.of(productId));
}

export interface ProductTileProps {
  readonly product: Product;
  readonly language: AppLanguage;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly onTap: (product: Product) => void;
  readonly onLongPress: (product: Product) => void;
}

/** One item of the sell grid: tap adds one, a long press asks for a quantity. */
export const ProductTile = memo(function ProductTile({
  product,
  language,
  left,
  top,
  width,
  height,
  onTap,
  onLongPress,
}: ProductTileProps) {
  const quantityInCart = useQuantityInCart(product.id);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; long: boolean } | null>(null);
  const level = stockLevelOf(product);
  const stock = stockColours[level];
  const inCart = quantityInCart > 0;

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    cancelPress();
    const state = {
      long: false,
      timer: setTimeout(() => {
        state.long = true;
        onLongPress(product);
      }, longPressMs),
    };
    press.current = state;
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a tile holds block content, which a button may not
    <div
      className="sell-tile"
      role="button"
      tabIndex={0}
      data-testid={`tile-${product.id}`}
      data-in-cart={inCart}
      aria-label={productDisplayName(product, language)}
      style={{ transform: `translate(${left}px, ${top}px)`, width, height }}
      onPointerDown={onPointerDown}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={() => {
        cancelPress();
        press.current = null;
      }}
      onContextMenu={(e) => {
        // The phone's long-press menu would cover the dialog the long press opens.
        e.preventDefault();
        if (press.current && !press.current.long) {
          cancelPress();
          press.current.long = true;
          onLongPress(product);
        }
      }}
      onClick={() => {
        const wasLong = press.current?.long ?? false;
        press.current = null;
        if (!wasLong) onTap(product);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap(product);
        }
      }}
    >
      <div className="tile-top">
        <span className="tile-frame">
          <TileSquare product={product} />
        </span>
        {/* Beside the square, never over it: the stock, and under it the count in the cart. */}
        <span className="tile-marks">
          <span
            className="tile-stock"
            style={{ color: stock.fg, background: stock.bg }}
            data-stock={level}
          >
            {/* The figure stays whole; a unit too long for the chip is left out, never cut. */}
            <span className="tile-stock__figure">{`${formatQty(product.stockQuantity)} `}</span>
            <span className="tile-stock__unit">{product.unit}</span>
          </span>
          {inCart ? (
            <span className="tile-badge" data-testid="tile-badge">
              {formatQty(quantityInCart)}
            </span>
          ) : null}
        </span>
      </div>
      <div className="tile-name">{productDisplayName(product, language)}</div>
      <div className="tile-price">{CurrencyFormatter.formatLkr(product.priceLkr, language)}</div>
    </div>
  );
});
