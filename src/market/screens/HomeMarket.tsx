/*
 * Renders the feed from the module-wide products array, which it reads afresh at each render and
 * never copies. Adding an article runs through runAddProductFlow, which gets the dialog to open
 * and the platform's preferences; once it reports an addition, the page forces itself to redraw. A
 * click on an article pushes its detail page on the navigator, and the cart button of a row passes
 * the article to addToCart. Failures of the add flow and of the cart go to the same reporter.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, Card, CardActionArea, IconButton, List, ListItem, ListItemButton, ListItemText, Stack, Typography } from '@mui/material';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ImageIcon from '@mui/icons-material/Image';
import { useNavigator } from '../../framework/navigator/index.ts';
import { useReadProvider } from '../../framework/providers.tsx';
import { reportUiError } from '../../framework/uiErrorHook.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { Product } from '../models/Product.ts';
import { products } from '../models/products.ts';
import { CartProvider } from '../providers/CartProvider.ts';
import { addToCart } from '../widgets/cartActions.ts';
import { MarketPicture } from '../widgets/MarketPicture.tsx';
import { showAddProductDialog } from './AddProductDialog.tsx';
import { runAddProductFlow } from './addProductFlow.ts';
import { FEATURED_COUNT } from './HomeTab.tsx';
import { ProductDetailScreen } from './ProductDetailScreen.tsx';

/** The feed page's category buttons. */
export const FEED_CATEGORIES = Object.freeze(['Electronics', 'Fashion', 'Home', 'Beauty', 'Sports', 'Toys', 'Automotive', 'Food'] as const);

/**
 * Any value can be thrown, so the stack is read from real Errors only and is an empty text
 * otherwise.
 */
const report = (error: unknown): void => reportUiError(error, error instanceof Error ? error.stack ?? '' : '');

/**
 * The feed page of the signed-in user: a welcome line with "Add Product", the category strip,
 * the first three articles and the list of all of them.
 */
export function HomeMarket({ username }: { readonly username: string }): ReactNode {
  const navigator = useNavigator();
  // The page only passes the cart on and displays nothing from it, so it needs the object but no
  // redraw when the content changes.
  const cart = useReadProvider(CartProvider);
  // Only the setter is used. React can't see a change inside the products array, so raising this
  // number is what makes a new article appear.
  const [, setVersion] = useState(0);
  // The page builder holds the product itself and not its index, so the detail page stays with
  // this article even if the catalogue changes.
  const open = (product: Product): void => void navigator.push(() => <ProductDetailScreen product={product} />);
  // The platform is asked for at the click, not while rendering. The page is redrawn only if the
  // flow reports an added article; a cancelled dialog leaves it alone. A rejected flow goes to
  // report as the second handler.
  const addProduct = (): void => {
    runAddProductFlow(username, { preferences: getPlatform().preferences, openDialog: showAddProductDialog }).then((added) => {
      if (added) setVersion((version) => version + 1);
    }, report);
  };
  // Rounds for display only: 3 is shown as "Price: 3.00" and 0.001 as "Price: 0.00", while the
  // product keeps its full price.
  const price = (product: Product): string => `Price: ${product.price.toFixed(2)}`;

  // Featured articles are the first ones in the array and appear again in the list below. With
  // fewer than FEATURED_COUNT articles, slice simply returns those there are. Keys are positions,
  // which suits an array that may hold equal names. The cart button sits beside the clickable part
  // of the row, not inside it, so adding to the cart doesn't also open the article. An empty
  // imageUrl gets a plain icon in place of MarketPicture.
  return (
    <Box data-testid="market-feed-page">
      <Stack direction="row" sx={{ p: 2, justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 20, fontWeight: 'bold' }}>{`Welcome, ${username}!`}</Typography>
        <Button variant="contained" onClick={addProduct}>Add Product</Button>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ height: 48, overflowX: 'auto', px: 1, alignItems: 'center' }}>
        <Button variant="contained" sx={{ flexShrink: 0 }}>Explore by Category</Button>
        <Button variant="contained" sx={{ flexShrink: 0 }}>Request a Quote</Button>
        {FEED_CATEGORIES.map((category) => <Button key={category} variant="outlined" sx={{ flexShrink: 0 }}>{category}</Button>)}
      </Stack>
      {products.length > 0 && (
        <Stack direction="row" sx={{ height: 180, overflowX: 'auto', p: 1 }}>
          {products.slice(0, FEATURED_COUNT).map((product, index) => (
            <Card key={index} elevation={3} sx={{ width: 160, flexShrink: 0, mr: 1 }} data-testid="feed-featured">
              <CardActionArea onClick={() => open(product)} sx={{ height: '100%', p: 1 }}>
                {product.imageUrl !== ''
                  ? <MarketPicture url={product.imageUrl} width={120} height={80} iconSize={80} alt={product.name} />
                  : <ImageIcon sx={{ fontSize: 80 }} />}
                <Typography sx={{ fontWeight: 'bold' }} noWrap>{product.name}</Typography>
                <Typography>{price(product)}</Typography>
                <Typography sx={{ fontSize: 12 }}>{`By: ${product.owner}`}</Typography>
              </CardActionArea>
            </Card>
          ))}
        </Stack>
      )}
      <Typography sx={{ fontSize: 18, fontWeight: 'bold', px: 2, pt: 1 }}>All Products</Typography>
      {products.length > 0 ? (
        <List>
          {products.map((product, index) => (
            <Card key={index} sx={{ m: 1 }} data-testid="feed-row">
              <ListItem
                disablePadding
                secondaryAction={(
                  <IconButton edge="end" aria-label="Add to cart" onClick={() => { addToCart(cart, product).catch(report); }}>
                    <AddShoppingCartIcon />
                  </IconButton>
                )}
              >
                <ListItemButton onClick={() => open(product)}>
                  {product.imageUrl !== ''
                    ? <MarketPicture url={product.imageUrl} width={50} height={50} iconSize={40} alt={product.name} />
                    : <ImageIcon sx={{ fontSize: 40 }} />}
                  <ListItemText sx={{ ml: 2 }} primary={product.name} secondary={price(product)} />
                </ListItemButton>
              </ListItem>
            </Card>
          ))}
        </List>
      ) : (
        <Typography sx={{ textAlign: 'center', p: 2 }}>No products yet.</Typography>
      )}
    </Box>
  );
}
