/*
 * Renders the marketplace's landing view purely from its props and module constants; it keeps no
 * state and starts no loading. The catalogue feeds the featured row alone, while the tiles and
 * flash deals come from the constant tables. Control leaves through one path: a click on a
 * featured card calls back to the parent with that card's product. Prices follow two routes, since
 * catalogue prices go through the shared formatter and flash-deal prices are already finished
 * text.
 */
import type { ReactNode } from 'react';
import { Box, Button, Card, CardActionArea, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CheckroomIcon from '@mui/icons-material/Checkroom';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import FaceIcon from '@mui/icons-material/Face';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import HomeIcon from '@mui/icons-material/Home';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer';
import StarIcon from '@mui/icons-material/Star';
import ToysIcon from '@mui/icons-material/Toys';
import { getPlaceholderImageUrl } from '../../config/marketSettings.ts';
import { ExampleLabel } from '../../widgets/ExampleLabel.tsx';
import type { Product } from '../models/Product.ts';
import { formatMarketPrice } from '../widgets/cartActions.ts';
import { MARKET_PRIMARY, MARKET_SECONDARY } from '../widgets/marketTheme.ts';
import { MarketPicture } from '../widgets/MarketPicture.tsx';

/** The category tiles, in order. */
const CATEGORY_TILES: readonly { readonly label: string; readonly icon: typeof HomeIcon }[] = [
  { label: 'Électronique', icon: PhoneAndroidIcon },
  { label: 'Mode', icon: CheckroomIcon },
  { label: 'Maison', icon: HomeIcon },
  { label: 'Beauté', icon: FaceIcon },
  { label: 'Sport', icon: SportsSoccerIcon },
  { label: 'Jouets', icon: ToysIcon },
  { label: 'Auto', icon: DirectionsCarIcon },
  { label: 'Alimentation', icon: RestaurantIcon },
];

/** The two fixed flash deals: name, price, former price, placeholder path. */
export const FLASH_DEALS = Object.freeze([
  { name: 'Casque Sony', price: '79 QVUSD', formerPrice: '129 QVUSD', path: '/150x150/000000/FFFFFF?text=Headphones' },
  { name: 'Montre connectée', price: '149 QVUSD', formerPrice: '199 QVUSD', path: '/150x150/333333/FFFFFF?text=Smartwatch' },
] as const);

/** How many articles the featured list shows. */
export const FEATURED_COUNT = 3;

/**
 * Shared by the three section headings so they keep one size. `as const` holds 'bold' as a literal
 * type instead of widening it to string. The flash heading spreads this object and adds `flex: 1`,
 * which pushes the countdown badge to the right edge of its row.
 */
const sectionTitle = { fontSize: 18, fontWeight: 'bold' } as const;

/**
 * The props type is taken from the table's element type, so a field added to a tile entry reaches
 * this component without a second declaration. `icon` is renamed to `Icon` because JSX treats a
 * lower-case tag as a DOM element name rather than a component variable.
 */
function CategoryTile({ label, icon: Icon }: (typeof CATEGORY_TILES)[number]): ReactNode {
  // The style is a function of the theme because `alpha` calculates on a real colour value; a
  // palette path such as 'primary.main' would not parse there. The result is the primary colour at
  // 10% opacity behind a full-strength icon.
  return (
    <Stack sx={{ alignItems: 'center' }}>
      <Box
        sx={(theme) => ({
          width: 60, height: 60, borderRadius: '12px', bgcolor: alpha(theme.palette.primary.main, 0.1),
          display: 'flex', alignItems: 'center', justifyContent: 'center',
        })}
      >
        <Icon color="primary" sx={{ fontSize: 30 }} />
      </Box>
      <Typography sx={{ mt: 1, fontSize: 12, fontWeight: 500, textAlign: 'center' }}>{label}</Typography>
    </Stack>
  );
}

/**
 * The fixed width together with `flexShrink: 0` is what makes the row scroll: without it, flex
 * layout would squeeze the cards into the visible width. With the default 8 px spacing, three
 * cards need 3 × (200 + 16) = 648 px, so a narrower screen scrolls sideways. `onOpen` takes no
 * argument because the caller has already bound the product to it.
 */
function FeaturedProduct({ product, onOpen }: { readonly product: Product; readonly onOpen: () => void }): ReactNode {
  // The card stretches to the row's 280 px height, the text block takes what it needs and the
  // picture fills the rest. `minHeight: 0` lets the picture box shrink below its content's natural
  // height; otherwise a tall picture could push the text out. The name is cut after two lines,
  // which needs the `-webkit-box` display, the clamp, the orientation and the hidden overflow
  // together.
  return (
    <Card elevation={2} sx={{ width: 200, flexShrink: 0, mr: 2, borderRadius: '8px' }} data-testid="featured-product">
      <CardActionArea onClick={onOpen} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}><MarketPicture url={product.imageUrl} alt={product.name} /></Box>
        <Box sx={{ p: 1.5 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 'bold', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {product.name}
          </Typography>
          <Typography color="primary" sx={{ fontSize: 16, fontWeight: 'bold' }}>{formatMarketPrice(product.price)}</Typography>
          <Stack direction="row" sx={{ alignItems: 'center' }}>
            <StarIcon sx={{ color: '#FFC107', fontSize: 16 }} />
            <Typography sx={{ fontSize: 12, color: 'grey.600', ml: 0.5 }}>4.5 (xx avis)</Typography>
          </Stack>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * Takes its type from the constant table, so `price` and `formerPrice` are strings with the
 * currency already in them and must not go through the price formatter. The table holds only a
 * path, which becomes a full picture address here, at render time.
 */
function FlashDeal({ deal }: { readonly deal: (typeof FLASH_DEALS)[number] }): ReactNode {
  // The aspect ratio fixes the height from the grid column's width: a card 150 px wide becomes 200
  // px high. The picture again takes whatever height the text and badge leave, so a two-line name
  // makes the picture smaller and not the card taller.
  return (
    <Card elevation={2} sx={{ borderRadius: '8px', display: 'flex', flexDirection: 'column', aspectRatio: '0.75' }} data-testid="flash-deal">
      <Box sx={{ flex: 1, minHeight: 0, borderTopLeftRadius: 8, borderTopRightRadius: 8, overflow: 'hidden' }}>
        <MarketPicture url={getPlaceholderImageUrl(deal.path)} alt={deal.name} loopbackHttp />
      </Box>
      <Box sx={{ p: 1 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 'bold', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {deal.name}
        </Typography>
        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'baseline' }}>
          <Typography color="primary" sx={{ fontSize: 14, fontWeight: 'bold' }}>{deal.price}</Typography>
          <Typography sx={{ fontSize: 12, color: 'grey.600', textDecoration: 'line-through' }}>{deal.formerPrice}</Typography>
        </Stack>
        <Box
          component="span"
          sx={(theme) => ({
            display: 'inline-block', mt: 0.5, px: 0.5, borderRadius: '4px', fontSize: 10, fontWeight: 'bold',
            color: theme.palette.primary.main, bgcolor: alpha(theme.palette.primary.main, 0.1),
          })}
        >
          FLASH
        </Box>
      </Box>
    </Card>
  );
}

/**
 * The parent owns both the list and what opening a product means. The `readonly` modifiers stop
 * this tab from changing the list at compile time; they do not freeze it at run time.
 */
export interface HomeTabProps {
  /** The catalogue, read at each build. */
  readonly catalogue: readonly Product[];
  /**
   * Receives the whole product rather than an index or id, so the parent needs no lookup and a
   * change in the list's order cannot open the wrong article.
   */
  readonly onOpenProduct: (product: Product) => void;
}

/** The shop window: banner, category tiles, featured articles (the first three) and the fixed flash deals. */
export function HomeTab({ catalogue, onOpenProduct }: HomeTabProps): ReactNode {
  // `slice` copies, so the caller's array stays untouched, and it tolerates short lists: two
  // articles give two cards, and an empty catalogue gives an empty row under its heading.
  // Catalogue order alone decides which articles are featured.
  const featured = catalogue.slice(0, FEATURED_COUNT);
  // The banner is three layers: the gradient, the picture at 30% opacity, then the text. No
  // z-index is set, so the text stays on top because it comes last. Featured cards are keyed by
  // position, which tolerates repeated products, while tiles and deals are keyed by label and
  // name, so those must stay unique within their tables.
  return (
    <Box data-testid="market-home-tab">
      <Box
        sx={{
          position: 'relative', height: 180, m: 2, borderRadius: '12px', overflow: 'hidden',
          background: `linear-gradient(to bottom right, ${MARKET_PRIMARY}, ${MARKET_SECONDARY})`,
        }}
      >
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <MarketPicture url={getPlaceholderImageUrl('/400x180/FF6B35/FFFFFF?text=DoduzaDiradod')} opacity={0.3} fallback={null} loopbackHttp />
        </Box>
        <Stack sx={{ position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
          <Typography sx={{ color: 'white', fontSize: 22, fontWeight: 'bold' }}>Bienvenue sur DoduzaDiradod</Typography>
          <Typography sx={{ mt: 1, color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>Achetez et vendez avec QVUSD</Typography>
        </Stack>
      </Box>
      <Box sx={{ px: 2 }}>
        <Typography sx={sectionTitle}>Catégories populaires</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1.5, mt: 1.5 }}>
          {CATEGORY_TILES.map((tile) => <CategoryTile key={tile.label} {...tile} />)}
        </Box>
        <Stack direction="row" sx={{ mt: 3, justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={sectionTitle}>Produits en vedette</Typography>
          <Button>Voir tout</Button>
        </Stack>
        <Box sx={{ mt: 1.5, height: 280, display: 'flex', overflowX: 'auto', overflowY: 'hidden' }}>
          {featured.map((product, index) => (
            <FeaturedProduct key={index} product={product} onOpen={() => onOpenProduct(product)} />
          ))}
        </Box>
        <Stack direction="row" sx={{ mt: 3, alignItems: 'center' }}>
          <FlashOnIcon color="primary" />
          <Typography sx={{ ...sectionTitle, flex: 1 }}>Offres flash</Typography>
          <Box sx={{ bgcolor: 'primary.main', borderRadius: '12px', px: 1, py: 0.25 }}>
            <Typography sx={{ color: 'white', fontSize: 12, fontWeight: 'bold' }}>02:15:30</Typography>
          </Box>
        </Stack>
        <ExampleLabel>Exemple : compte à rebours fixe, non mesuré.</ExampleLabel>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1, mt: 1.5, mb: 2 }}>
          {FLASH_DEALS.map((deal) => <FlashDeal key={deal.name} deal={deal} />)}
        </Box>
      </Box>
    </Box>
  );
}
