import { Box, Button, ButtonBase, Typography } from '@mui/material';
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
  if (isOutOfStock(product)) return { color: '#DC2626', background: 'rgba(220, 38, 38, 0.12)' };
  if (isLowStock(product)) return { color: '#E65100', background: 'rgba(245, 158, 11, 0.18)' };
  return { color: '#16A34A', background: 'rgba(22, 163, 74, 0.12)' };
}

/** "Rs. 250.00 / kg • Grocery": price, unit and, when there is one, the category. */
export function itemSubtitle(product: Product, language: AppLanguage): string {
  const price = `${CurrencyFormatter.formatLkr(product.priceLkr, language)} / ${product.unit}`;
  return product.category ? `${price} • ${product.category}` : price;
}

export interface ItemCardProps {
  readonly product: Product;
  readonly language: AppLanguage;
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
    <Box
      data-testid="item-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: 3,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        pr: 1.5,
      }}
    >
      <ButtonBase
        onClick={() => onOpen(product)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-start',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'left',
          py: 1.25,
          pl: 1.5,
          pr: 1,
          borderRadius: 3,
          minHeight: 68,
        }}
      >
        <ItemPictureSquare path={product.imagePath} color={tile} size={44} radius={12}>
          <Typography component="span" sx={{ fontWeight: 800, color: 'inherit' }}>
            {initialsOf(product.nameEn)}
          </Typography>
        </ItemPictureSquare>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }} data-testid="item-name">
            {product.nameEn}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {itemSubtitle(product, language)}
          </Typography>
        </Box>
      </ButtonBase>
      <Button
        size="small"
        onClick={() => onStock(product)}
        data-testid="stock-button"
        sx={{
          flexShrink: 0,
          color: stock.color,
          bgcolor: stock.background,
          fontWeight: 700,
          textTransform: 'none',
          borderRadius: 5,
          px: 1.5,
          minHeight: 36,
          maxWidth: 120,
          overflowWrap: 'anywhere',
          position: 'relative',
          '&:hover': { bgcolor: stock.background },
          // A small button to the eye, a full finger's height to the touch.
          '&::after': { content: '""', position: 'absolute', inset: '-6px -2px' },
        }}
      >
        {`${formatQty(product.stockQuantity)} ${product.unit}`}
      </Button>
    </Box>
  );
});
