import { erc20Abi } from 'viem';

/** The ERC-20 functions the hub's token reads know: name, symbol, decimals, balanceOf, totalSupply, transfer. */
export const TOKEN_INTERFACE = Object.freeze(
  erc20Abi.filter((item) => item.type === 'function' && ['name', 'symbol', 'decimals', 'balanceOf', 'totalSupply', 'transfer'].includes(item.name)),
);

/** The ERC-20 functions of a per-screen token service: balanceOf, transfer, approve, decimals, symbol. */
export const TOKEN_SERVICE_INTERFACE = Object.freeze(
  erc20Abi.filter((item) => item.type === 'function' && ['balanceOf', 'transfer', 'approve', 'decimals', 'symbol'].includes(item.name)),
);
