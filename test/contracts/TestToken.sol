// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// A small ERC-20 for local chains. Tests plant its runtime code at a configured token address
/// with `anvil_setCode`, so no constructor runs: name, symbol and decimals are set afterwards
/// through `setMetadata`, balances through `mint`. `setMode` makes `transfer`/`transferFrom`
/// return false (1) or revert (2), for the failure paths of senders.
contract TestToken {
    mapping(address => uint256) public balanceOf;                      // slot 0
    mapping(address => mapping(address => uint256)) public allowance;  // slot 1
    uint256 public totalSupply;                                        // slot 2
    string public name;                                                // slot 3
    string public symbol;                                              // slot 4
    uint8 public decimals;                                             // slot 5
    uint8 public mode;                                                 // slot 5 (packed)

    event Transfer(address indexed from, address indexed to, uint256 value);
    event Approval(address indexed owner, address indexed spender, uint256 value);

    function setMetadata(string calldata name_, string calldata symbol_, uint8 decimals_) external {
        name = name_;
        symbol = symbol_;
        decimals = decimals_;
    }

    function setMode(uint8 mode_) external {
        mode = mode_;
    }

    function mint(address to, uint256 amount) external {
        balanceOf[to] += amount;
        totalSupply += amount;
        emit Transfer(address(0), to, amount);
    }

    function transfer(address to, uint256 amount) external returns (bool) {
        if (mode == 1) return false;
        require(mode != 2, "TestToken: transfers disabled");
        _move(msg.sender, to, amount);
        return true;
    }

    function approve(address spender, uint256 amount) external returns (bool) {
        allowance[msg.sender][spender] = amount;
        emit Approval(msg.sender, spender, amount);
        return true;
    }

    function transferFrom(address from, address to, uint256 amount) external returns (bool) {
        if (mode == 1) return false;
        require(mode != 2, "TestToken: transfers disabled");
        uint256 allowed = allowance[from][msg.sender];
        require(allowed >= amount, "TestToken: allowance too low");
        if (allowed != type(uint256).max) allowance[from][msg.sender] = allowed - amount;
        _move(from, to, amount);
        return true;
    }

    function _move(address from, address to, uint256 amount) private {
        require(balanceOf[from] >= amount, "TestToken: balance too low");
        balanceOf[from] -= amount;
        balanceOf[to] += amount;
        emit Transfer(from, to, amount);
    }
}
