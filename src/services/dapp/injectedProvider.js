// The wallet provider a page of the dapp browser gets. The app runs this file's function with
// one config object, written by JSON.stringify (see buildProviderScript.ts):
//   origin   the only page origin this run may touch
//   address  the wallet's address, or null while the site has not been granted it
//   answer   null, or { code, message }: the refusal for the page's pending account requests
// The provider reads the address once granted and refuses everything else (EIP-1193 error 4200):
// it never signs or sends. Messages to the app go through the web view's listener (Android) or
// the parent window (the web version's frame), and carry no address.
(function (config) {
  try {
    if (!config || typeof config !== 'object' || window.location.origin !== config.origin) return;
    var address = typeof config.address === 'string' && /^0x[a-fA-F0-9]{40}$/.test(config.address) ? config.address : null;
    var answer = config.answer && typeof config.answer === 'object' ? config.answer : null;
    var HOST_KEY = '__quorviDappHost';

    var post = function (message) {
      var text = JSON.stringify(message);
      var bridge = window.QuorviDappBridge;
      if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(text);
      else if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
    };

    var existing = window[HOST_KEY];
    if (existing && typeof existing.update === 'function') {
      existing.update(address, answer);
      return;
    }

    if (window.ethereum && window.ethereum.isMetaMask) {
      // The page's own provider: it learns the address only for a granted site.
      if (address) {
        window.ethereum.selectedAddress = address;
        post({ kind: 'installed' });
      }
      return;
    }

    var state = { address: address, pending: [] };
    var providerError = function (code, message) {
      var error = new Error(message);
      error.code = code;
      return error;
    };
    var accounts = function () { return state.address ? [state.address] : []; };
    var askAccounts = function () {
      if (state.address) return Promise.resolve([state.address]);
      return new Promise(function (resolve, reject) {
        state.pending.push({ resolve: resolve, reject: reject });
        post({ kind: 'requestAccounts' });
      });
    };
    var answerRequest = function (method) {
      switch (method) {
        case 'eth_requestAccounts': return askAccounts();
        case 'eth_accounts': return Promise.resolve(accounts());
        case 'eth_chainId': return Promise.resolve('0x1');
        case 'net_version': return Promise.resolve('1');
        case 'wallet_switchEthereumChain':
        case 'wallet_addEthereumChain': return Promise.resolve(null);
        default: return Promise.reject(providerError(4200, 'Method not supported: ' + method));
      }
    };
    var answerLegacy = function (method) {
      if (method === 'wallet_switchEthereumChain' || method === 'wallet_addEthereumChain') {
        return Promise.reject(providerError(4200, 'Method not supported: ' + method));
      }
      return answerRequest(method);
    };
    var legacy = function (payload, callback) {
      var id = payload && typeof payload === 'object' ? payload.id : undefined;
      var method = payload && typeof payload === 'object' ? payload.method : undefined;
      var result = method ? answerLegacy(method) : Promise.reject(new Error('Invalid request'));
      if (typeof callback !== 'function') {
        result.catch(function () {});
        return;
      }
      result.then(
        function (value) { callback(null, { jsonrpc: '2.0', id: id, result: value }); },
        function (error) { callback(error, { jsonrpc: '2.0', id: id, result: undefined }); }
      );
    };
    var noop = function () { return provider; };

    var provider = {
      isMetaMask: true,
      selectedAddress: state.address,
      chainId: '0x1',
      networkVersion: '1',
      isConnected: function () { return true; },
      request: function (args) {
        if (!args || typeof args !== 'object' || !args.method) return Promise.reject(new Error('Invalid request'));
        return answerRequest(args.method);
      },
      send: function (payload, callback) { legacy(payload, callback); },
      sendAsync: function (payload, callback) { legacy(payload, callback); },
      enable: function () { return askAccounts(); },
      on: noop,
      removeListener: noop,
      addListener: noop,
    };
    var web3 = { currentProvider: provider, eth: { defaultAccount: state.address, accounts: accounts() } };

    var update = function (nextAddress, nextAnswer) {
      state.address = nextAddress;
      provider.selectedAddress = nextAddress;
      web3.eth.defaultAccount = nextAddress;
      web3.eth.accounts = accounts();
      var waiting = state.pending;
      if (nextAddress) {
        state.pending = [];
        waiting.forEach(function (entry) { entry.resolve([nextAddress]); });
        post({ kind: 'installed' });
      } else if (nextAnswer) {
        state.pending = [];
        waiting.forEach(function (entry) { entry.reject(providerError(nextAnswer.code, String(nextAnswer.message))); });
      }
    };

    Object.defineProperty(window, HOST_KEY, { value: { update: update }, enumerable: false, configurable: false, writable: false });
    window.ethereum = provider;
    window.web3 = web3;
    if (state.address) post({ kind: 'installed' });
  } catch (error) {
    console.error('DApp provider injection failed', error);
  }
})
