/*
 * Shows one product, handed in whole, so nothing is loaded and no missing-product case arises
 * here. Its own control is the back button, which pops the navigator; buying is left entirely to
 * the cart button, which receives the same product.
 */
import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../../framework/navigator/index.ts';
import type { Product } from '../models/Product.ts';
import { CartActionButton } from '../widgets/CartActionButton.tsx';
import { formatMarketPrice } from '../widgets/cartActions.ts';
import { MarketPicture } from '../widgets/MarketPicture.tsx';

/** An article's page on the marketplace's own navigator: picture, name, price, seller and the cart button. */
export function ProductDetailScreen({ product }: { readonly product: Product }): ReactNode {
  const navigator = useNavigator();
  // An empty image address gets a fixed 120 by 120 square, while a real picture is 200 high with
  // automatic width. The wallet line is left out only for null, so an empty string would still
  // print its label. `break-all` is needed because a long address has no spaces at which to wrap.
  return (
    <Box data-testid="product-detail-screen">
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Retour" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap>{product.name}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {product.imageUrl === ''
            ? <MarketPicture url="" width={120} height={120} iconSize={120} />
            : <MarketPicture url={product.imageUrl} width="auto" height={200} iconSize={120} alt={product.name} />}
        </Box>
        <Typography sx={{ mt: 2, fontSize: 24, fontWeight: 'bold' }}>{product.name}</Typography>
        <Typography color="primary" sx={{ mt: 1, fontSize: 20, fontWeight: 'bold' }}>{formatMarketPrice(product.price)}</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 12, fontStyle: 'italic', color: 'grey.600' }}>
          VazodiVudezi payment currency (always $1 USD)
        </Typography>
        <Typography sx={{ mt: 2 }}>{`Seller: ${product.owner}`}</Typography>
        {product.merchantAddress !== null && (
          <Typography sx={{ mt: 1, wordBreak: 'break-all' }}>{`Merchant wallet: ${product.merchantAddress}`}</Typography>
        )}
        <Box sx={{ height: 24 }} />
        <CartActionButton product={product} />
      </Box>
    </Box>
  );
}
