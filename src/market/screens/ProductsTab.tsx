/*
 * Lays out the catalogue as a two-column grid under a bar of controls, keeping no state of its
 * own. The list, the category names and both callbacks come from the parent, and the grid draws
 * the list in the order given. A card offers two separate actions: its upper part opens the
 * product through the parent, and its cart button works on the product directly.
 */
import type { ReactNode } from 'react';
import { Box, Button, Card, CardActionArea, InputAdornment, MenuItem, Select, Stack, TextField, Typography } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import type { Product } from '../models/Product.ts';
import { CartActionButton } from '../widgets/CartActionButton.tsx';
import { formatMarketPrice } from '../widgets/cartActions.ts';
import { MarketPicture } from '../widgets/MarketPicture.tsx';

/** The drop-down's first entry, and the value it always shows. */
export const ALL_CATEGORIES = 'Tous';

/**
 * The cart button sits outside the clickable area on purpose. Inside it, one button would be
 * nested in another, which is invalid HTML, and a click on the cart could also open the product.
 */
function ProductCard({ product, onOpen }: { readonly product: Product; readonly onOpen: () => void }): ReactNode {
  return (
    <Card elevation={2} sx={{ borderRadius: '8px', display: 'flex', flexDirection: 'column', aspectRatio: '0.75' }} data-testid="product-card">
      <CardActionArea onClick={onOpen} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}><MarketPicture url={product.imageUrl} alt={product.name} /></Box>
        <Box sx={{ px: 1.5, pt: 1.5 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 'bold', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {product.name}
          </Typography>
          <Typography color="primary" sx={{ fontSize: 16, fontWeight: 'bold' }}>{formatMarketPrice(product.price)}</Typography>
        </Box>
      </CardActionArea>
      <Box sx={{ p: 1.5, pt: 0.5 }}>
        <CartActionButton product={product} sx={{ borderRadius: '6px', fontSize: 12 }} />
      </Box>
    </Card>
  );
}

export interface ProductsTabProps {
  readonly catalogue: readonly Product[];
  /**
   * The drop-down puts its own first entry before these names and uses each name as key and value,
   * so they must be unique and must not include that entry.
   */
  readonly categories: readonly string[];
  readonly onOpenProduct: (product: Product) => void;
  /** Puts an article up for sale. */
  readonly onAddProduct: () => void;
}

/** The products tab: a search field, the category drop-down, "Add Product" and the grid of every article. */
export function ProductsTab({ catalogue, categories, onOpenProduct, onAddProduct }: ProductsTabProps): ReactNode {
  // `minmax(0, 1fr)` lets both columns shrink below their content's minimum width, so a long word
  // cannot make one wider than the other. With an empty catalogue the grid gives way to a message;
  // the full-height stack and `flex: 1` centre it in the space below the controls.
  return (
    <Stack sx={{ minHeight: '100%' }} data-testid="market-products-tab">
      <Box sx={{ bgcolor: 'grey.50', p: 2 }}>
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          <TextField
            size="small" placeholder="Rechercher des produits..." sx={{ flex: 1, bgcolor: 'white', '& fieldset': { borderRadius: '8px' } }}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
          />
          <Box sx={{ width: 12 }} />
          <Select size="small" value={ALL_CATEGORIES} onChange={() => undefined} inputProps={{ 'aria-label': 'Catégorie' }} sx={{ bgcolor: 'white' }}>
            {[ALL_CATEGORIES, ...categories].map((category) => <MenuItem key={category} value={category}>{category}</MenuItem>)}
          </Select>
        </Stack>
        <Button variant="contained" sx={{ mt: 1.5 }} onClick={onAddProduct}>Add Product</Button>
      </Box>
      {catalogue.length > 0 ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5, m: 2 }}>
          {catalogue.map((product, index) => (
            <ProductCard key={index} product={product} onOpen={() => onOpenProduct(product)} />
          ))}
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
          <Typography>No products available</Typography>
        </Box>
      )}
    </Stack>
  );
}
