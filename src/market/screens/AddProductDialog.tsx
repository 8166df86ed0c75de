import { useState, type ReactNode } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, InputAdornment, TextField, Typography } from '@mui/material';
import { getMaxProductPrice } from '../../config/marketSettings.ts';
import { Product } from '../models/Product.ts';
import { showMarketDialog } from '../widgets/showMarketDialog.tsx';
import { checkImageUrlInput, checkPriceInput } from './addProductInput.ts';

export interface AddProductDialogProps {
  /** The seller: the signed-in user. */
  readonly username: string;
  /** The seller's linked wallet, or null when none is linked. */
  readonly merchantAddress: string | null;
  /** Closes the dialog: with the new article, or without a result. */
  readonly close: (product?: Product) => void;
}

/**
 * The dialog that puts an article up for sale. "Add" does nothing without a name; a price that
 * is not a plain decimal above 0 with at most 18 decimals and at most the configured highest
 * price, or a picture address that is neither empty nor https:, is refused on its field.
 */
export function AddProductDialog({ username, merchantAddress, close }: AddProductDialogProps): ReactNode {
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [imageUrl, setImageUrl] = useState('');
  const [imageError, setImageError] = useState<string | null>(null);
  const [priceError, setPriceError] = useState<string | null>(null);

  const add = (): void => {
    const trimmedName = name.trim();
    if (trimmedName === '') return;
    const checkedPrice = checkPriceInput(price, getMaxProductPrice());
    const refusal = checkImageUrlInput(imageUrl);
    setPriceError('refusal' in checkedPrice ? checkedPrice.refusal : null);
    setImageError(refusal);
    if ('refusal' in checkedPrice || refusal) return;
    close(new Product({
      name: trimmedName, price: checkedPrice.price, imageUrl: imageUrl.trim(), owner: username, merchantAddress,
    }));
  };

  return (
    <>
      <DialogTitle>Add Product to VazodiVudezi</DialogTitle>
      <DialogContent>
        <TextField fullWidth variant="standard" label="Product Name" value={name} onChange={(event) => setName(event.target.value)} />
        <Box sx={{ height: 12 }} />
        <TextField
          fullWidth variant="standard" label="Price in QVUSD" value={price}
          error={priceError !== null} helperText={priceError ?? 'VazodiVudezi accepts ONLY QVUSD'}
          onChange={(event) => {
            setPrice(event.target.value);
            setPriceError(null);
          }}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { endAdornment: <InputAdornment position="end">QVUSD</InputAdornment> },
          }}
        />
        <Box sx={{ height: 12 }} />
        <TextField
          fullWidth variant="standard" label="Image URL" value={imageUrl}
          error={imageError !== null} helperText={imageError ?? undefined}
          onChange={(event) => {
            setImageUrl(event.target.value);
            setImageError(null);
          }}
        />
        <Box sx={{ height: 16 }} />
        <Box sx={{ bgcolor: '#E3F2FD', borderRadius: '4px', p: 1 }}>
          <Typography sx={{ color: '#0D47A1', fontSize: 12 }}>
            💡 All prices are in QVUSD (pegged to $1). QVR and other coins are not accepted.
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={add}>Add</Button>
      </DialogActions>
    </>
  );
}

/** Opens the add-product dialog; resolves with the new article, or undefined when cancelled or dismissed. */
export function showAddProductDialog(username: string, merchantAddress: string | null): Promise<Product | undefined> {
  return showMarketDialog<Product>((close) => <AddProductDialog username={username} merchantAddress={merchantAddress} close={close} />);
}
