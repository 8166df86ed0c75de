// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

interface ITestToken {
    function transfer(address to, uint256 amount) external returns (bool);
    function transferFrom(address from, address to, uint256 amount) external returns (bool);
}

/// A swap router for local chains, planted with `anvil_setCode` at the address the wallet
/// allows. `swap` takes the coin sold (the chain's coin as `msg.value`, or a token pulled with
/// `transferFrom`, which needs the seller's allowance) and pays `amountOut` of the token bought
/// from its own balance to the caller; it reverts when `amountOut` is below `minReturn`. The
/// aggregator fake writes the amounts into the call data.
contract TestSwapRouter {
    address private constant NATIVE = 0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE;

    event Swapped(address indexed sender, address srcToken, address dstToken, uint256 amountIn, uint256 amountOut);

    function swap(address srcToken, address dstToken, uint256 amountIn, uint256 amountOut, uint256 minReturn)
        external
        payable
        returns (uint256)
    {
        require(amountOut >= minReturn, "Router: return below minimum");
        if (srcToken == NATIVE) {
            require(msg.value == amountIn, "Router: wrong value");
        } else {
            require(msg.value == 0, "Router: unexpected value");
            require(ITestToken(srcToken).transferFrom(msg.sender, address(this), amountIn), "Router: pull failed");
        }
        if (dstToken == NATIVE) {
            (bool sent, ) = msg.sender.call{value: amountOut}("");
            require(sent, "Router: payout failed");
        } else {
            require(ITestToken(dstToken).transfer(msg.sender, amountOut), "Router: payout failed");
        }
        emit Swapped(msg.sender, srcToken, dstToken, amountIn, amountOut);
        return amountOut;
    }

    receive() external payable {}
}
