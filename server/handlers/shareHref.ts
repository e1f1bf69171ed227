// "api/app_share_href.php" act "app_share": the title and link of the app share.
import { HandlerTable, ok } from './index';

export const handlers = new HandlerTable();

handlers.add('api/app_share_href.php', 'app_share', (req) =>
  ok({
    share_array: {
      title: '青禾云：随时随地刷题备考',
      href: `http://${req.config.host}:${req.config.port}/app/weex/api/web_demo.php?act=download`,
    },
  }),
);
