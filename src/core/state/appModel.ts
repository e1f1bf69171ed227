/*
 * Holds the state that outlives a single page: the user's profile, a small keyed store, numeric
 * config entries and the review flag. Pages share it through the one `appModel`, and since nothing
 * here notifies, a caller that changes a value must refresh its own view. Logging out of this
 * state goes through `reset`, which empties the store and the profile but leaves config and review
 * flag standing.
 */
import { isIos } from '../../platform/registry';
import { DEFAULT_AVATAR_PICTURE } from './appPictures';
import { isEmptyValue, toInt } from './values';

export type StoreKey =
  'is_login' | 'guest_session_id' | '_options_random_' | 'category' | 'index' | 'last_video_sec';

/** The current user; texts may be null. */
export class UserProfile {
  nick_name: string | null = null;
  header_img: string | null = null;
  tel: string | null = null;
  subject_name: string | null = null;
  exam_date: string | null = null;
  /**
   * True only after a fill marked as coming from the server; the single-field setters leave it
   * alone.
   */
  loaded = false;

  /**
   * Replaces all five texts instead of merging: a key absent from `map` ends up null, even if it
   * had a value before.
   */
  fillFromJson(map: Record<string, unknown>, { fromServer = true } = {}): void {
    const text = (key: string): string | null => {
      const v = map[key];
      if (v === null || v === undefined) return null;
      if (typeof v !== 'string') throw new TypeError(`${key} is not text`);
      return v;
    };
    // Read all before writing any, so a bad field leaves the profile as it was.
    const next = {
      nick_name: text('nick_name'),
      header_img: text('header_img'),
      tel: text('tel'),
      exam_date: text('exam_date'),
      subject_name: text('subject_name'),
    };
    Object.assign(this, next);
    this.loaded = fromServer;
  }

  displayName(): string {
    return isEmptyValue(this.nick_name) ? '游客' : (this.nick_name as string);
  }

  /** The avatar address, or the default asset when there is none. */
  avatarSrc(): string {
    return isEmptyValue(this.header_img) ? DEFAULT_AVATAR : (this.header_img as string);
  }

  setExamDate(text: string | null): void {
    this.exam_date = text;
  }

  setAvatarUrl(text: string | null): void {
    this.header_img = text;
  }

  setNickname(text: string | null): void {
    this.nick_name = text;
  }

  markStale(): void {
    this.loaded = false;
  }

  /**
   * `exam_date` is left out on purpose of the fields cleared: it survives `clear` and so also
   * `AppModel.reset`.
   */
  clear(): void {
    this.nick_name = null;
    this.header_img = null;
    this.tel = null;
    this.subject_name = null;
    this.loaded = false;
  }
}

export const DEFAULT_AVATAR = DEFAULT_AVATAR_PICTURE;

/** Run-wide state above every page. Changing it never redraws anything by itself. */
export class AppModel {
  configMap = new Map<string, number>();
  /**
   * Starts on, so iOS counts as in review until `setReviewMode(false)` is called.
   */
  reviewMode = true;
  user = new UserProfile();
  private store = new Map<string, unknown>();

  getValue(key: StoreKey): unknown {
    // An absent key reads as null, never undefined, unless undefined itself was stored.
    return this.store.has(key) ? this.store.get(key) : null;
  }

  putValue(key: StoreKey, value: unknown): void {
    this.store.set(key, value);
  }

  removeValue(key: StoreKey): void {
    this.store.delete(key);
  }

  reset(): void {
    this.store.clear();
    this.user.clear();
  }

  setReviewMode(on: boolean): void {
    this.reviewMode = on;
  }

  putConfigValue(key: string, value: unknown): boolean {
    try {
      // `toInt` runs before `set`, so when it throws the old entry stays. Null does not throw but
      // stores -1.
      this.configMap.set(key, toInt(value, -1));
      return true;
    } catch {
      return false;
    }
  }

  shouldNotify(): boolean {
    return false;
  }
}

export function isIosReviewMode(model: AppModel): boolean {
  return isIos() && model.reviewMode;
}

/** The one model of the run, created before start-up. */
export const appModel = new AppModel();
