// Values that hold for the rest of the run and are never persisted: set by
// server results or read once from the device.
import { platform } from '../../platform/registry';
import { settings } from '../../settings';
import { appLog } from './log';

let encryptionDisabled = false;
let wechatAppId: string = settings.wechatAppId;
let cachedVersion: string | null = null;
let cachedFacts: Record<string, unknown> | null = null;

/** Set for the rest of the run by a POST result with `disable_all_encrypt` 1. */
export function requestEncryptionDisabled(): boolean {
  return encryptionDisabled;
}

export function disableRequestEncryption(): void {
  encryptionDisabled = true;
}

/** The WeChat app id used when none is given; `update_wechat_appid` replaces it. */
export function currentWechatAppId(): string {
  return wechatAppId;
}

export function setCurrentWechatAppId(id: string): void {
  wechatAppId = id;
}

export function resetRunValuesForTests(): void {
  encryptionDisabled = false;
  wechatAppId = settings.wechatAppId;
  cachedVersion = null;
  cachedFacts = null;
}

export async function appVersion(): Promise<string> {
  if (cachedVersion !== null) return cachedVersion;
  try {
    cachedVersion = await platform.device.appVersion();
    return cachedVersion;
  } catch (e) {
    appLog(e);
    return settings.appVersion;
  }
}

/** `os_ver`, `isPhysicalDevice`, `uuid`, `model`; a failure gives an empty map that is not kept. */
export async function deviceFacts(): Promise<Record<string, unknown>> {
  if (cachedFacts !== null) return cachedFacts;
  try {
    const facts = await platform.device.facts();
    cachedFacts = { ...facts };
    return cachedFacts;
  } catch (e) {
    appLog(e);
    return {};
  }
}
