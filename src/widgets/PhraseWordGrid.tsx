import { Box, Typography } from '@mui/material';

/** The words of a recovery phrase in two columns (left to right, then down), each under its number. */
export function PhraseWordGrid({ words }: { readonly words: readonly string[] }) {
  return (
    <Box
      data-testid="phrase-grid"
      sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, p: 2, borderRadius: 2, bgcolor: '#f5f5f5' }}
    >
      {words.map((word, index) => (
        <Box key={index} data-testid="phrase-word" sx={{ p: 1, borderRadius: 1, bgcolor: '#fff', border: '1px solid #e0e0e0' }}>
          <Typography variant="caption" sx={{ color: 'grey.600', display: 'block' }}>{index + 1}</Typography>
          <Typography sx={{ fontWeight: 700, color: '#212121' }} data-testid="phrase-word-text">{word}</Typography>
        </Box>
      ))}
    </Box>
  );
}
