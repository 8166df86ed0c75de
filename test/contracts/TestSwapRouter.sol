// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

interface ITestToken {
    function transfer(address to, uint256 amount) external returns (bool);
    function transferFrom(address from, address to, uint256 amount) external returns (bool);
}

/// A swap router for local chains, planted with `anvil_setCode` at the address the wallet
/// allows. It takes the aggregator v6 router's `swap(executor, desc, data)` call with the same
/// argument layout, so the wallet's call-data check runs unchanged against it. It takes the coin
/// sold (`desc.amount` of the chain's coin as `msg.value`, or of a token pulled with
/// `transferFrom`, which needs the seller's allowance) and pays the amount written in `data`
/// (`abi.encode(uint256 amountOut, bool fail)`) of the token bought from its own balance to
/// `desc.dstReceiver` (the caller when it is the zero address). It reverts when that amount is
/// below `desc.minReturnAmount`, and always when `fail` is set (the reverting fixture).
contract TestSwapRouter {
    address private constant NATIVE = 0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE;

    struct SwapDescription {
        address srcToken;
        address dstToken;
        address payable srcReceiver;
        address payable dstReceiver;
        uint256 amount;
        uint256 minReturnAmount;
        uint256 flags;
    }

    event Swapped(address indexed sender, address srcToken, address dstToken, uint256 amountIn, uint256 amountOut);

    function swap(address executor, SwapDescription calldata desc, bytes calldata data)
        external
        payable
        returns (uint256 returnAmount, uint256 spentAmount)
    {
        executor;
        (uint256 amountOut, bool fail) = abi.decode(data, (uint256, bool));
        require(!fail, "Router: this pair reverts");
        require(amountOut >= desc.minReturnAmount, "Router: return below minimum");
        if (desc.srcToken == NATIVE) {
            require(msg.value == desc.amount, "Router: wrong value");
        } else {
            require(msg.value == 0, "Router: unexpected value");
            require(ITestToken(desc.srcToken).transferFrom(msg.sender, address(this), desc.amount), "Router: pull failed");
        }
        address payable receiver = desc.dstReceiver == address(0) ? payable(msg.sender) : desc.dstReceiver;
        if (desc.dstToken == NATIVE) {
            (bool sent, ) = receiver.call{value: amountOut}("");
            require(sent, "Router: payout failed");
        } else {
            require(ITestToken(desc.dstToken).transfer(receiver, amountOut), "Router: payout failed");
        }
        emit Swapped(msg.sender, desc.srcToken, desc.dstToken, desc.amount, amountOut);
        return (amountOut, desc.amount);
    }

    receive() external payable {}
}
