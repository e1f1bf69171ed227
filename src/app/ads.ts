// Start-up wiring of the app-core services: the start ad belongs to the app's
// return to the foreground, and the phone-only stand-ins speak through toasts.
import { showToast } from '../core/ui/toast';
import { setStandInNotice } from '../platform/standInNotice';
import { lifecycleHooks } from './MyApp';

// Loaded on the first return, so the first screen does not carry the API client.
lifecycleHooks.onResumed = () => void import('../common/ads/startAd').then((m) => m.showStartAd());
setStandInNotice((text) => showToast(text, { position: 1, seconds: 2 }));
