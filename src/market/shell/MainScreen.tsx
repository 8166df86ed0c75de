/*
 * Lays out the marketplace around one state object that holds the selected bottom item and the
 * selected tab. The app bar buttons, the tabs and the bottom bar all change that object, and its
 * notification renders the frame again with another body. Product details are pushed on the
 * navigator taken from the context, while the back arrow pops the wallet's navigator, which is
 * passed in. The session is handed down from here: the name to the home page, the profile page and
 * the add-product flow, the role to the profile page alone.
 */
import { useState, type ReactNode } from 'react';
import {
  AppBar, Badge, BottomNavigation, BottomNavigationAction, Box, IconButton, InputBase, Paper, Tab, Tabs, Toolbar, Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CategoryIcon from '@mui/icons-material/Category';
import HomeIcon from '@mui/icons-material/Home';
import MessageIcon from '@mui/icons-material/Message';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { useNavigator, type Navigator } from '../../framework/navigator/index.ts';
import { useProvider } from '../../framework/providers.tsx';
import { reportUiError } from '../../framework/uiErrorHook.ts';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { Product } from '../models/Product.ts';
import { products } from '../models/products.ts';
import { CartProvider } from '../providers/CartProvider.ts';
import { showAddProductDialog } from '../screens/AddProductDialog.tsx';
import { runAddProductFlow } from '../screens/addProductFlow.ts';
import { CartMarket } from '../screens/CartMarket.tsx';
import { HomeMarket } from '../screens/HomeMarket.tsx';
import { HomeTab } from '../screens/HomeTab.tsx';
import { MessagingMarket } from '../screens/MessagingMarket.tsx';
import { ProductDetailScreen } from '../screens/ProductDetailScreen.tsx';
import { ProductsTab } from '../screens/ProductsTab.tsx';
import { ProfileMarket } from '../screens/ProfileMarket.tsx';
import { CategoriesMarket } from './CategoriesMarket.tsx';
import type { MarketSession } from './loginScreenState.ts';
import {
  CART_INDEX, MainScreenState, MARKET_BOTTOM_ITEMS, MARKET_CATEGORIES, MARKET_TABS, MESSAGES_INDEX,
} from './mainScreenState.ts';

/**
 * Matched to MARKET_BOTTOM_ITEMS by position, so both lists must keep the same order and length.
 * With a sixth label and no sixth icon, the lookup would give undefined and rendering would fail.
 */
const BOTTOM_ICONS = [HomeIcon, CategoryIcon, MessageIcon, ShoppingBagIcon, PersonIcon] as const;

/**
 * The stack is passed separately as text; a thrown value that is not an Error has none and gives
 * the empty text.
 */
const report = (error: unknown): void => reportUiError(error, error instanceof Error ? error.stack ?? '' : '');

/** The cart button of the app bar, with the number of articles once there is one. */
function CartButton({ onPress }: { readonly onPress: () => void }): ReactNode {
  // Reading the cart here keeps the subscription in this small component, so the frame does not
  // have to read the cart itself.
  const cart = useProvider(CartProvider);
  // Counts the entries of the cart list; at 0 the badge is hidden, so an empty cart shows the
  // plain icon.
  const count = cart.items.length;
  return (
    <IconButton aria-label="Panier" onClick={onPress} sx={{ color: 'white' }}>
      <Badge
        badgeContent={count} invisible={count === 0} color="error" data-testid="cart-badge"
        slotProps={{ badge: { style: { fontSize: 10, fontWeight: 'bold' } } }}
      >
        <ShoppingCartIcon />
      </Badge>
    </IconButton>
  );
}

function SearchBox(): ReactNode {
  return (
    <Paper elevation={0} sx={{ height: 40, borderRadius: '20px', display: 'flex', alignItems: 'center', px: 1.5, flex: 1, minWidth: 0 }}>
      <SearchIcon sx={{ color: 'grey.500' }} />
      <InputBase
        placeholder="Rechercher sur DoduzaDiradod" sx={{ ml: 1, flex: 1, minWidth: 0 }}
        inputProps={{ 'aria-label': 'Rechercher sur DoduzaDiradod' }}
      />
      <IconButton size="small" aria-label="Appareil photo"><CameraAltIcon /></IconButton>
    </Paper>
  );
}

export interface MainScreenProps {
  readonly session: MarketSession;
  /** The wallet's navigator, which holds the marketplace's one page: its pop closes the marketplace. */
  readonly walletNavigator: Navigator;
}

/**
 * The marketplace's frame: the app bar with the back arrow, search box, message and cart
 * buttons and the four tabs; the page of the selected bottom item; the bottom bar.
 */
export function MainScreen({ session, walletNavigator }: MainScreenProps): ReactNode {
  // Two navigators are in play: this one takes the product pages, and `walletNavigator` is used
  // for the back arrow alone. Swapping them would change what the arrow closes.
  const navigator = useNavigator();
  // Created once, on the first render, so the selected page and tab outlast every later render. A
  // new object per render would put the selection back to its start each time.
  const [state] = useState(() => new MainScreenState());
  useChangeNotifier(state);
  // The page is passed as a function, so its element is built when the navigator calls for it.
  // `void` drops the result of the push, as nothing here waits for the product page to close.
  const openProduct = (product: Product): void => void navigator.push(() => <ProductDetailScreen product={product} />);
  const addProduct = (): void => {
    // The tabs get `products`, a module-level list and not React state, so a change in it causes
    // no render by itself. The state is told once the flow resolves to true; a flow that resolves
    // to false changes nothing here, and one that rejects goes to `report`.
    runAddProductFlow(session.username, { preferences: getPlatform().preferences, openDialog: showAddProductDialog }).then((added) => {
      if (added) state.catalogueChanged();
    }, report);
  };

  // The pages of the bottom items; the first is the feed page, which the tab view stands in for.
  const pages: readonly (() => ReactNode)[] = [
    () => <HomeMarket username={session.username} />,
    () => <CategoriesMarket />,
    () => <MessagingMarket />,
    () => <CartMarket />,
    () => <ProfileMarket username={session.username} role={session.role} />,
  ];
  // The order must match MARKET_TABS, because the tab's index picks the page. The entries are
  // functions, so only the chosen page's element is created on a render.
  const tabPages: readonly (() => ReactNode)[] = [
    () => <HomeTab catalogue={products} onOpenProduct={openProduct} />,
    () => <ProductsTab catalogue={products} categories={MARKET_CATEGORIES} onOpenProduct={openProduct} onAddProduct={addProduct} />,
    () => <Centred text="Offres spéciales - Bientôt disponible" />,
    () => <Centred text="Vendeurs vérifiés - Bientôt disponible" />,
  ];
  // The tab index counts only while the first bottom item is selected. With item 0 and tab 1 the
  // body is the products tab; with item 2 and tab 1 it is the messaging page, and the tab index is
  // left as it was. The `!` marks assume both indexes stay within their lists: 0 to 4 for the
  // bottom items, 0 to 3 for the tabs. The called functions use no hooks themselves; they only
  // return elements, so switching between them keeps this component's hook order.
  const body = state.selectedIndex === 0 ? tabPages[state.tabIndex]!() : pages[state.selectedIndex]!();

  // The body box is keyed by the bottom item, so choosing another item mounts a new box: the
  // scroll position starts at the top and the old page loses its local state. Changing tabs keeps
  // the same box. `minHeight: 0` lets the box shrink below the height of its content, so it
  // scrolls by itself and the app bar and bottom bar stay in view.
  return (
    <Box data-testid="market-main-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Retour" sx={{ color: 'white' }} onClick={() => walletNavigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <SearchBox />
          <IconButton aria-label="Messages" sx={{ color: 'white' }} onClick={() => state.select(MESSAGES_INDEX)}>
            <MessageIcon />
          </IconButton>
          <CartButton onPress={() => state.select(CART_INDEX)} />
        </Toolbar>
        <Box sx={{ bgcolor: 'white', height: 50 }}>
          <Tabs
            value={state.tabIndex} onChange={(_event, index: number) => state.selectTab(index)}
            variant="scrollable" scrollButtons={false} textColor="primary" indicatorColor="primary"
            slotProps={{ indicator: { style: { height: 3 } } }}
            sx={{ minHeight: 50, '& .MuiTab-root': { minHeight: 50, color: 'grey.600', textTransform: 'none' }, '& .Mui-selected': { color: 'primary.main' } }}
          >
            {MARKET_TABS.map((label) => <Tab key={label} label={label} />)}
          </Tabs>
        </Box>
      </AppBar>
      <Box key={state.selectedIndex} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="market-body">
        {body}
      </Box>
      <BottomNavigation
        showLabels value={state.selectedIndex} onChange={(_event, index: number) => state.select(index)}
        sx={{ borderTop: 1, borderColor: 'divider', '& .MuiBottomNavigationAction-root': { color: 'grey.600', minWidth: 0, px: 0.5 }, '& .Mui-selected': { color: 'primary.main' } }}
      >
        {MARKET_BOTTOM_ITEMS.map((label, index) => {
          // JSX treats a lower-case tag as an HTML element, so the looked-up component needs a
          // capitalised variable before it can be rendered.
          const Icon = BOTTOM_ICONS[index]!;
          return <BottomNavigationAction key={label} label={label} icon={<Icon />} />;
        })}
      </BottomNavigation>
    </Box>
  );
}

function Centred({ text }: { readonly text: string }): ReactNode {
  // Takes the full height of the body box, so the text sits in the middle both ways; `textAlign`
  // matters once a narrow screen wraps it over several lines.
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}>
      <Typography>{text}</Typography>
    </Box>
  );
}
