// The native shell's configuration: the same `dist/` build is the web layer of
// the Android and iOS apps. (The Capacitor CLI needs Node 22, so it is not part
// of the build here; this file is what it reads. README: "The phone app".)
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
// takes them here, from the same build variables, when they are set.
const wechat: Record<string, unknown> = {};
if (env.VITE_WECHAT_APP_ID) wechat.appId = env.VITE_WECHAT_APP_ID;
if (env.VITE_WECHAT_UNIVERSAL_LINK) wechat.universalLink = env.VITE_WECHAT_UNIVERSAL_LINK;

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
