import type { CapacitorConfig } from '@capacitor/cli'

/**
 * Phone packaging. Production-safe: the app loads its own bundled files (no `server.url`),
 * no cleartext traffic, no navigation to other hosts, no mixed content, no web debugging.
 * The WeChat and map keys are supplied from the environment when packaging.
 */
const config: CapacitorConfig = {
  appId: 'com.tavelin.app',
  appName: 'Tavelin',
  webDir: 'dist',
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    iosScheme: 'https',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    captureInput: true,
  },
  ios: {
    webContentsDebuggingEnabled: false,
    contentInset: 'automatic',
    limitsNavigationsToAppBoundDomains: true,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FFFFFF' },
    StatusBar: { style: 'LIGHT', backgroundColor: '#FFFFFF', overlaysWebView: true },
    TavelinWeChat: { appId: process.env.WX_APP_ID ?? '', universalLink: process.env.WX_UNIVERSAL_LINK ?? '' },
    TavelinMap: { amapKey: process.env.AMAP_KEY ?? '' },
  },
}

export default config
