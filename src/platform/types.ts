// The platform services the app uses. Pages and core code call these through
// `platform` (registry.ts); only src/platform/ touches browser or Capacitor APIs.

export type PlatformOs = 'android' | 'ios';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  /** null removes the key. Reads that follow see the new value at once. */
  set(key: string, value: string | null): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface Lifecycle {
  /** Returns an unsubscribe function. */
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** The hardware / browser back key. Returns an unsubscribe function. */
  onBackKey(listener: () => void): () => void;
  exitApp(): void;
  /** Runs when the app leaves; the browser build then empties its page. Returns an unsubscribe function. */
  onExit(listener: () => void): () => void;
}

export interface DeepLinks {
  /** The link that started the app, or null. */
  initialLink(): Promise<string | null>;
  subscribe(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

export interface DeviceFacts {
  os_ver: string;
  isPhysicalDevice: boolean;
  uuid: string;
  model: string;
}

export interface DeviceInfo {
  facts(): Promise<DeviceFacts>;
  appVersion(): Promise<string>;
}

export interface Analytics {
  setPageCollectionModeAuto(): void;
  initCommon(androidKey: string, iosKey: string, channel: string | null): Promise<void>;
  onPageStart(name: string): void;
  onPageEnd(name: string): void;
}

export interface ManifestMetaData {
  getMetaDataAsMap(): Promise<Record<string, string>>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** A form-encoded text body, or multipart form data. */
  body?: string | FormData;
  /** Aborted when the caller gives up (its time-out). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Loads a picture as an image element does, which needs no CORS headers, though its bytes stay unread. */
export interface PictureLoader {
  /** True once the picture at `url` has loaded and can be drawn from that address; false when it cannot. */
  load(url: string): Promise<boolean>;
}
