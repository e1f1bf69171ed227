// "api/ad.php": one start ad and one pop-up ad, each of one version. Their
// images are fixture media, named by paths that the app reads against the API host.
import { addSeeder } from '../state';
import { HandlerTable, ok } from './index';

export const handlers = new HandlerTable();

export interface AdData {
  start: Record<string, unknown>;
  pop: Record<string, unknown>;
}

export const startAdFixture = {
  ad_ver: 'start-2026-01',
  img_path: '/media/home/start-ad.png',
  bg_color: [43, 133, 228],
  pos: 0,
  btn_top: 80,
  btn_right: 20,
  page: '*',
  action: 'show_alert',
  arguments: { content: '新课上线：章节精讲课程已开放，快去看看吧' },
};

export const popAdFixture = {
  ad_ver: 'pop-2026-01',
  img_path: '/media/home/pop-ad.png',
  click_close: 0,
  page: '*',
  action: 'show_alert',
  arguments: { content: '限时福利：真题模考免费练' },
};

addSeeder((state) => {
  state.data.ad = { start: structuredClone(startAdFixture), pop: structuredClone(popAdFixture) };
});

function ads(data: Record<string, unknown>): AdData {
  return data.ad as AdData;
}

handlers.add('api/ad.php', 'start_ad', (req) => ok({ push: ads(req.state.data).start }));

// The same pop-up ad in every situation ("index", "agree_privacy").
handlers.add('api/ad.php', 'pop_ad', (req) => ok({ push: ads(req.state.data).pop }));
