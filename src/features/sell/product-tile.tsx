import { styled } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { memo, type PointerEvent, type ReactNode, useMemo, useRef } from 'react';
import type { Product } from '../../core/database/rows';
import type { AppLanguage } from '../../core/localization/app-language';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { AppColors, argbToCss } from '../../core/theme/app-colors';
import { formatQty, initialsOf } from '../../core/theme/format-qty';
import { useStoredPicture } from '../../ui/stored-picture';
import { cartProvider } from './cart-provider';
import { productDisplayName, stockLevelOf } from './sell-catalogue';

/** A press held this long is a long press: the quantity dialog instead of one more. */
export const longPressMs = 500;

const stockColours = {
  out: { fg: '#B91C1C', bg: '#FEE2E2' },
  low: { fg: '#C2410C', bg: '#FFEDD5' },
  ok: { fg: '#15803D', bg: '#DCFCE7' },
} as const;

// One styled root with plain children: a tile redraws in a fraction of what a tree of themed
// components costs, which is what keeps a tap within one frame on a cheap phone.
const Root = styled('div')(({ theme }) => ({
  position: 'absolute',
  top: 0,
  left: 0,
  boxSizing: 'border-box',
  borderRadius: 12,
  border: `1px solid ${theme.palette.mode === 'dark' ? '#334155' : '#E2E8F0'}`,
  background: theme.palette.background.paper,
  padding: '7px 8px',
  display: 'flex',
  flexDirection: 'column',
  gap: 3,
  cursor: 'pointer',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  touchAction: 'manipulation',
  overflow: 'hidden',
  '&[data-in-cart="true"]': {
    border: `2px solid ${theme.palette.primary.main}`,
    padding: '6px 7px',
  },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
  '& .tile-top': {
    display: 'flex',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: 4,
  },
  '& .tile-frame': { position: 'relative', width: 40, height: 40, flex: '0 0 40px' },
  '& .tile-initials': {
    width: 40,
    height: 40,
    borderRadius: 8,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: 700,
    fontSize: 15,
  },
  '& .tile-frame img': { width: 40, height: 40, objectFit: 'cover', borderRadius: 8 },
  '& .tile-badge': {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 20,
    height: 20,
    padding: '0 5px',
    borderRadius: 10,
    background: theme.palette.primary.main,
    color: '#fff',
    fontSize: 11.5,
    fontWeight: 700,
    lineHeight: '20px',
    textAlign: 'center',
    boxSizing: 'border-box',
    whiteSpace: 'nowrap',
  },
  '& .tile-stock': {
    minWidth: 0,
    maxWidth: '100%',
    height: 18,
    padding: '0 5px',
    borderRadius: 9,
    fontSize: 10.5,
    fontWeight: 600,
    lineHeight: '18px',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  '& .tile-name': {
    fontSize: 12.5,
    fontWeight: 600,
    lineHeight: 1.25,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
    color: theme.palette.text.primary,
  },
  '& .tile-price': {
    marginTop: 'auto',
    fontSize: 13,
    fontWeight: 700,
    color: theme.palette.mode === 'dark' ? '#60A5FA' : '#1D4ED8',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
}));

function TilePicture({ path, fallback }: { readonly path: string; readonly fallback: ReactNode }) {
  const picture = useStoredPicture(path);
  return picture ? <img src={picture} alt="" /> : fallback;
}

function TileSquare({ product }: { readonly product: Product }) {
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
}

/**
 * The item's quantity in the cart. Each tile follows only its own figure, so a tap redraws the
 * one tile whose figure changed, not the grid.
 */
function useQuantityInCart(productId: number): number {
  const cell = useMemo(
    () => selectAtom(cartProvider, (cart) => cart.qtyOf(productId)),
    [productId],
  );
  return useAtomValue(cell);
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
    <Root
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
          {inCart ? (
            <span className="tile-badge" data-testid="tile-badge">
              {formatQty(quantityInCart)}
            </span>
          ) : null}
        </span>
        <span
          className="tile-stock"
          style={{ color: stock.fg, background: stock.bg }}
          data-stock={level}
        >
          {`${formatQty(product.stockQuantity)} ${product.unit}`}
        </span>
      </div>
      <div className="tile-name">{productDisplayName(product, language)}</div>
      <div className="tile-price">{CurrencyFormatter.formatLkr(product.priceLkr, language)}</div>
    </Root>
  );
});
