/*
 * Draws the discover page as one scrolling column: search field, filter chips, a sideways row of
 * dapp cards, a list of articles and a featured card. The screen component owns a
 * DiscoverScreenState, which supplies the filters, dapps and articles and remembers the selected
 * filter. Small presentational components turn each record into a card and hold no state
 * themselves. A chip tap goes to the state object, whose notification makes the screen draw again
 * with the new selection.
 */
import { useState } from 'react';
import { Box, Button, Card, CardContent, Chip, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchIcon from '@mui/icons-material/Search';
import StarIcon from '@mui/icons-material/Star';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { ExampleLabel } from '../../widgets/ExampleLabel.tsx';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { DiscoverScreenState, type DiscoverArticle, type DiscoverDapp } from './discoverScreenState.ts';

/** The bundled Noto Sans of the page's headings and cards (its faces are declared at the app's entry). */
const NOTO_SANS = '"Noto Sans", sans-serif';
/**
 * Shared by the selected chip, the article category label and the featured button's text, so a
 * change here recolours all three.
 */
const GREEN = '#2e7d32';

/**
 * Looks like an h6 but is an h2 in the markup, which keeps the sections one level below a page
 * title for screen readers.
 */
function Heading({ children }: { readonly children: string }) {
  return <Typography variant="h6" component="h2" sx={{ fontFamily: NOTO_SANS, fontWeight: 700 }}>{children}</Typography>;
}

/**
 * The fixed width with `flexShrink: 0` makes the row of cards overflow and scroll sideways;
 * without it the cards would be squeezed to fit a narrow screen.
 */
function DappCard({ dapp }: { readonly dapp: DiscoverDapp }) {
  // MUI gives the last CardContent of a card a larger bottom padding through a `:last-child` rule,
  // which a plain `p` does not override, hence the explicit selector. The rating goes through
  // `String`, so 4.5 shows as "4.5" and a whole 5 as "5", with no padding decimals.
  return (
    <Card variant="outlined" sx={{ width: 140, flexShrink: 0 }} data-testid="discover-dapp">
      <Box sx={{ bgcolor: '#e8f5e9', py: 2, textAlign: 'center', fontSize: 40, lineHeight: 1 }}>{dapp.icon}</Box>
      <CardContent sx={{ p: 1.5, '&:last-child': { pb: 1.5 } }}>
        <Typography sx={{ fontFamily: NOTO_SANS, fontWeight: 700 }}>{dapp.name}</Typography>
        <Typography variant="caption" color="text.secondary" sx={{ fontFamily: NOTO_SANS }}>{dapp.category}</Typography>
        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 0.5 }}>
          <StarIcon sx={{ fontSize: 16, color: '#fbc02d' }} />
          <Typography variant="body2" sx={{ fontFamily: NOTO_SANS }}>{String(dapp.rating)}</Typography>
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * The icon box keeps its 56 pixels while the text column takes the rest. `minWidth: 0` lets that
 * column become narrower than its longest word, so the chevron stays inside the card.
 */
function ArticleCard({ article }: { readonly article: DiscoverArticle }) {
  // The title is cut after two lines with an ellipsis. The clamp needs the `-webkit-box` display,
  // the vertical orientation and the hidden overflow together; dropping one of them shows the full
  // title.
  return (
    <Card variant="outlined" data-testid="discover-article">
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5, '&:last-child': { pb: 2 } }}>
        <Box sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: 2, bgcolor: '#e3f2fd', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 28 }}>
          {article.image}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontFamily: NOTO_SANS, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {article.title}
          </Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 0.5 }}>
            <Box component="span" sx={{ bgcolor: '#e8f5e9', color: GREEN, px: 0.75, borderRadius: 1, fontSize: 12, fontFamily: NOTO_SANS }}>{article.category}</Box>
            <Typography variant="caption" color="text.secondary" sx={{ fontFamily: NOTO_SANS }}>{article.date}</Typography>
          </Stack>
          <Typography variant="caption" color="text.secondary" sx={{ fontFamily: NOTO_SANS }}>Temps de lecture: {article.readTime}</Typography>
        </Box>
        <ChevronRightIcon color="action" />
      </CardContent>
    </Card>
  );
}

/**
 * Takes no props: its texts are written here and do not come from the screen's state. The title is
 * rendered as a paragraph, so the section heading above it stays the only heading for this block.
 */
function FeaturedCard() {
  return (
    <Box sx={{ borderRadius: 3, p: 2.5, color: '#fff', background: 'linear-gradient(135deg, #43a047 0%, #1b5e20 100%)' }} data-testid="discover-featured">
      <Box component="span" sx={{ display: 'inline-block', bgcolor: 'rgba(255,255,255,0.25)', px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 700, fontFamily: NOTO_SANS }}>
        SPÉCIAL
      </Box>
      <Typography variant="h6" component="p" sx={{ fontFamily: NOTO_SANS, fontWeight: 700, mt: 1 }}>Commencez à gagner avec le staking</Typography>
      <Typography variant="body2" sx={{ fontFamily: NOTO_SANS, mt: 0.5, mb: 2 }}>
        Découvrez comment gagner un rendement passif en stakant vos cryptomonnaies
      </Typography>
      {/* A teaser: the button has nowhere to go yet. */}
      <Button fullWidth variant="contained" sx={{ bgcolor: '#fff', color: GREEN, fontFamily: NOTO_SANS, '&:hover': { bgcolor: '#f1f8e9' } }}>
        En savoir plus
      </Button>
    </Box>
  );
}

/**
 * The discover page behind the hub's "Découvrir": trending dapps, articles and tutorials and a
 * featured card, all fixed content. The filter chips change which chip is highlighted, nothing
 * else; the search field takes text without effect.
 */
export function DiscoverScreen() {
  // The initialiser function runs on mount only, so redraws keep the same object and its selected
  // filter. Passing `new DiscoverScreenState()` directly would build an unused instance on every
  // draw.
  const [state] = useState(() => new DiscoverScreenState());
  // The state object is changed in place and keeps its identity, so React sees no change by
  // itself; this subscription is what redraws the chips.
  useChangeNotifier(state);
  return (
    <Box data-testid="discover-screen" sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <PageAppBar title="Découvrir" centerTitle />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Stack spacing={2.5} sx={{ width: '100%', maxWidth: 560, p: 2, minWidth: 0 }}>
          <TextField
            placeholder="Rechercher DApps, articles..."
            size="small"
            slotProps={{
              htmlInput: { 'aria-label': 'Rechercher DApps, articles...' },
              input: {
                startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment>,
                endAdornment: <InputAdornment position="end"><FilterListIcon /></InputAdornment>,
              },
            }}
          />
          <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5 }} role="group" aria-label="Filtres">
            {state._filters.map((filter) => {
              // Filters are compared by their label, which is also the React key, so two filters
              // must not share one.
              const selected = filter === state._selectedFilter;
              // The selected chip repeats its green for hover because MUI gives a clickable chip
              // another background there, which would sit behind the white label. `aria-pressed`
              // tells screen readers the same choice that the colour shows.
              return (
                <Chip
                  key={filter}
                  label={filter}
                  onClick={() => state.selectFilter(filter)}
                  aria-pressed={selected}
                  data-testid="discover-filter"
                  sx={selected
                    ? { bgcolor: GREEN, color: '#fff', fontFamily: NOTO_SANS, '&:hover': { bgcolor: GREEN } }
                    : { fontFamily: NOTO_SANS }}
                />
              );
            })}
          </Stack>
          <Heading>DApps Tendances</Heading>
          <ExampleLabel>Exemples : notes fixes, non mesurées.</ExampleLabel>
          <Stack direction="row" spacing={1.5} sx={{ overflowX: 'auto', pb: 1 }}>
            {state._dapps.map((dapp) => <DappCard key={dapp.name} dapp={dapp} />)}
          </Stack>
          <Heading>Articles & Tutoriels</Heading>
          {state._articles.length === 0
            ? <Typography color="text.secondary">Aucun article trouvé</Typography>
            : <Stack spacing={1.5}>{state._articles.map((article) => <ArticleCard key={article.title} article={article} />)}</Stack>}
          <Heading>En Vedette</Heading>
          <FeaturedCard />
        </Stack>
      </Box>
    </Box>
  );
}
