// The native shell's configuration: the same `dist/` build is the web layer of
// the Android and iOS apps. (The Capacitor CLI needs Node 22, so it is not part
// of the build here; this file is what it reads.)
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'com.tavelund.lorix',
  appName: '青禾云',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'always' },
};

export default config;
