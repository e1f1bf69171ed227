/**
 * Types the plain JavaScript edits of nativePatches.mjs for TypeScript callers such as its tests,
 * so a signature changed there has to change here too. nativeValues turns the config and the
 * plugin names into one NativeValues record, which the manifest and Info.plist edits take. A null
 * wechatAppId or link means the value is not set, and its entries are left out.
 */
export interface NativeValues {
  appId: string;
  wechat: boolean;
  wechatAppId: string | null;
  link: { host: string; path: string } | null;
  camera: boolean;
  apkInstall: boolean;
  tracking: boolean;
}
/**
 * The last form keeps numbers, dates and data as written: an integer element holding 5 becomes {
 * plistType: 'integer', text: '5' }.
 */
type PlistValue =
  string | boolean | PlistValue[] | { [key: string]: PlistValue } | { plistType: string; text: string };

export const APP_SCHEME: string;
export const WECHAT_PLUGIN: string;
export const CAMERA_PLUGIN: string;
export const FILE_OPENER_PLUGIN: string;
export const TRACKING_PLUGIN: string;
export const LAUNCHER_SCHEMES: string[];
export const IOS_QUERIED_SCHEMES: string[];
export const UNUSED_STORAGE_PERMISSIONS: string[];
export const WECHAT_ACTIVITIES: string[];
export const WECHAT_RESPONSE_ACTIVITY: string;
export const ENTITLEMENTS_PATH: string;
export const IOS_TEXTS: Record<string, string>;
export const TRACKING_TEXT: string;

export function nativeValues(
  config: { appId: string; plugins?: Record<string, Record<string, unknown>> },
  plugins: string[],
): NativeValues;
/**
 * Being generic, it returns the caller's own entry type, so extra fields such as `dir` stay
 * visible.
 */
export function platformPlugins<P extends { name: string; android?: unknown; ios?: unknown }>(
  plugins: P[],
  config: {
    includePlugins?: readonly string[];
    android?: { includePlugins?: readonly string[] };
    ios?: { includePlugins?: readonly string[] };
  },
  platform: 'android' | 'ios',
): P[];
export function patchAndroidManifest(xml: string, v: NativeValues): string;
export function wechatActivitySource(appId: string, name: string): string;
export function patchAppGradle(text: string, sdkCoordinate: string | null): string;
export function wechatSdkCoordinate(pluginGradle: string): string | null;
export function patchInfoPlist(xml: string, v: NativeValues): string;
export function patchEntitlements(xml: string | null, host: string): string;
export function patchPbxproj(text: string, path?: string): string;
export function patchAppDelegate(swift: string): string;
export function parsePlist(xml: string): PlistValue;
export function buildPlist(root: PlistValue): string;
