// The native shell's configuration: the same `dist/` build is the web layer of
// the Android and iOS apps. `npm run native:android` / `native:ios` run the
// Capacitor CLI on it (README: "The phone app").
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
  plugins?: Record<string, Record<string, unknown>>;
}

const env = typeof process === 'undefined' ? {} : process.env;

// The app registers with WeChat at run time with its settings; the plugin also
// takes them here, from the same build variables, when they are set. As in the
// app's settings, the universal link defaults to the API host's `/app_lorix/`;
// the native projects' link entries are written from these values.
const wechat: Record<string, unknown> = {};
if (env.VITE_WECHAT_APP_ID) wechat.appId = env.VITE_WECHAT_APP_ID;
const apiBase = env.VITE_API_BASE_URL;
const universalLink =
  env.VITE_WECHAT_UNIVERSAL_LINK || (apiBase ? `https://${new URL(apiBase).host}/app_lorix/` : '');
if (universalLink) wechat.universalLink = universalLink;

const config: ShellConfig = {
  appId: 'com.tavelund.lorix',
  appName: '青禾云',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'always' },
  plugins: {
    // The maker's API sends no CORS headers: requests (and the app's other
    // fetches of the API host, PDFs and images) go through the native client.
    CapacitorHttp: { enabled: true },
    // The page's JavaScript may not hide or show the in-app web view.
    InAppBrowser: { allowWebViewJsVisibilityControl: false },
    CapacitorWechat: wechat,
  },
};

export default config;
