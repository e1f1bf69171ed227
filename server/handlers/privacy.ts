// The privacy policy and the user agreement, opened by the app in its web view.
import { agreementPage, privacyPage } from '../web/pages';
import { HandlerTable, htmlPage } from './index';

export const handlers = new HandlerTable();

handlers.add('api/privacy.php', 'privacy', () => htmlPage(privacyPage));
handlers.add('api/privacy.php', 'agreement', () => htmlPage(agreementPage));
