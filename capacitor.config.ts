import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvi.wallet',
  appName: 'QuorviCoinWallet',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    // The secure flag follows the screens that show or take a secret (see src/platform/secureScreen).
    PrivacyScreen: { enable: false },
  },
};

export default config;
