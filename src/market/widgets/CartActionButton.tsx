import type { ReactNode } from 'react';
import { Button, type SxProps, type Theme } from '@mui/material';
import { useProvider } from '../../framework/providers.tsx';
import { reportUiError } from '../../framework/uiErrorHook.ts';
import type { Product } from '../models/Product.ts';
import { CartProvider } from '../providers/CartProvider.ts';
import { addToCart, isInCart } from './cartActions.ts';

/** "Ajouter au panier", or "Déjà dans le panier" (disabled) once this very article is in the cart. */
export function CartActionButton({ product, sx }: { readonly product: Product; readonly sx?: SxProps<Theme> }): ReactNode {
  const cart = useProvider(CartProvider);
  const inCart = isInCart(cart, product);
  return (
    <Button
      variant="contained" fullWidth disableElevation disabled={inCart} sx={sx}
      onClick={(event) => {
        event.stopPropagation();
        addToCart(cart, product).catch((error: unknown) => reportUiError(error, error instanceof Error ? error.stack ?? '' : ''));
      }}
    >
      {inCart ? 'Déjà dans le panier' : 'Ajouter au panier'}
    </Button>
  );
}
