import { Chip, Stack } from '@mui/material';

/** A horizontally scrolling row of choice chips, the chosen one filled. */
export function CategoryChips({ categories, selected, onSelect }: {
  readonly categories: readonly string[];
  readonly selected: string;
  readonly onSelect: (category: string) => void;
}) {
  return (
    <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5 }}>
      {categories.map((category) => (
        <Chip
          key={category}
          label={category}
          color={category === selected ? 'primary' : 'default'}
          variant={category === selected ? 'filled' : 'outlined'}
          aria-pressed={category === selected}
          onClick={() => onSelect(category)}
        />
      ))}
    </Stack>
  );
}
