// The privacy policy and the user agreement, opened by the app in its web view.
import { agreementPage, privacyPage } from '../web/pages';
import { htmlPage, registerHandler } from './index';

registerHandler('api/privacy.php', 'privacy', () => htmlPage(privacyPage));
registerHandler('api/privacy.php', 'agreement', () => htmlPage(agreementPage));
