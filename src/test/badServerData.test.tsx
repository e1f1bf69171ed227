// Every routed page, answered with code-1 results whose fields are missing or of
// the wrong kind, must keep drawing: its own empty, loading or error text, never
// the route's error boundary and never an unhandled error.
import { act, waitFor } from '@testing-library/preact';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { routeTable } from '../app/routes';
import { resetApiStateForTests } from '../core/net/api';
import { appModel } from '../core/state/appModel';
import { setAppLog } from '../core/state/log';
import { fakeTransport } from '../core/testing/fakeTransport';
import { fakeDownloads, fakePdf, fakeScreen, fakeVideo } from '../courses/testing/fakes';
import { mountNavigator, resetRunState } from './harness';

// Keys the pages read from results. The client's own hooks (`update_wechat_appid`,
// `_notice_msg_`, `remote_system_conf`, …) are left out: the client turns their faults
// into the busy toast before a page sees the result.
const KEYS = `list data info items children product detail title name url id text img image msg price status
  tags teachers content desc icon label type page params action color cards buttons options topic tips
  title1 title2 subtitle videosrc playable href vid date views cells value count score mock points feedback
  activity_list activity_list_label actual_price all_answer_card all_count all_score answer_card
  answer_comment attached_list bg_color btn_color btn_name buy_msg chapter_id chapter_list click_close
  coupon_code course_list course_name cover_img create_time cs_params des_html des_lines desc_list doc_id
  e_code e_type ebook_name err_video_msg exam_date exam_left_days exam_msg exam_name exam_stat extra_type
  extra_type_explain group_id group_list group_name has_img has_new has_news has_reply header_img
  hide_free_tips hide_my_answer hide_submit hide_tabs hide_text high_score hint_text img_path img_src
  init_page is_buy is_fav is_low is_read is_show_tag is_submit is_topic is_tuan is_zfb items_yf label_name
  last_video_title main_label max_score member_news menu_list min_score my_options news_list nick_name
  no_need_to_pay option_id order_id order_name order_number order_status_str order_time ori_price
  pay_btn_color pay_btn_name pay_btn_page pay_btn_params pay_btn_tips pay_info pay_money pay_url
  paytype_alipay paytype_default paytype_wx pdf_url pk_score point_children point_name product_id
  product_name product_sign pt_params push_list push_list_clickable push_params qrcode_url random_btn_msg
  reply_text right_option_id sale_str sale_to_time search_tips section_id share_array share_title
  share_url sid_list small_icon study_hours study_progress stuff_type sub_content sub_list subject_name
  submit_count suggestion_text tab_scrollable tag_color tag_type target_id test_info test_rate text_has_img
  text_img text_push_list title_icon toast_msg toast_news topic_all_num topic_count topic_id topic_img
  topic_right_num total_count video_id web_pay wrong_answer_card chapter_record todayStats top option
  xuanxiang jibai suggestion word tag explain ctype answers groups rows row descriptions tel thumbnail src
  unread level category course attachments recommended results sign button weight unit video`
  .trim()
  .split(/\s+/);

// Flags that let a page go on to draw the rest (`status` 1, `is_topic` 1, …) stay open one level down,
// so the wrong kinds reach the fields behind them.
const GATE = /^(status|playable|video|is_\w+|has_\w+|paytype_\w+)$/;
const every = (value: unknown, gatesOpen = false): Record<string, unknown> =>
  Object.fromEntries(KEYS.map((k) => [k, gatesOpen && GATE.test(k) ? 1 : value]));
const odd: [string, unknown][] = [
  ['maps', {}],
  ['numbers', 1],
  ['bad texts', 'abc'],
  ['lists of null', [null]],
  ['nulls', null],
  ['flags', true],
];
const answers: [string, Record<string, unknown>][] = [
  ['nothing', {}],
  ['a map for list, a text for data', { list: {}, data: 'x' }],
  ...odd.flatMap(([name, v]): [string, Record<string, unknown>][] => [
    [`every field: ${name}`, every(v)],
    [`lists of items of ${name}`, every([every(v, true)])],
    [`maps of ${name}`, every(every(v, true))],
  ]),
];

// Typical arguments, as the app's own links open each page.
const routeArgs: Record<string, unknown> = {
  '/webview': { url: 'https://www.example.test/page.html', title: '网页' },
  '/chapters': { title: '章节练习', hide_stars: false },
  '/exam': { type: 'chapter', chapter_id: 31, section_id: 310 },
  '/result': { e_code: 'E100', e_type: 1 },
  '/paper_list': { act: 'lnzt' },
  '/search': { kw: '药理' },
  '/product_detail': { product_id: '501', title: '课程详情' },
  '/pay': { product_id: '501', coupon_code: 'C2025' },
  '/video_page': { product_id: 501, video_id: 12 },
  '/pdfViewer': { doc_id: 7, product_id: 501, target_id: 9 },
};

const unhandled: unknown[] = [];
const record = (e: unknown) => unhandled.push(e);
const recordEvent = (e: ErrorEvent) => unhandled.push(e.error ?? e.message);
beforeAll(() => {
  process.on('unhandledRejection', record);
  process.on('uncaughtException', record);
  window.addEventListener('error', recordEvent);
});
afterAll(() => {
  process.off('unhandledRejection', record);
  process.off('uncaughtException', record);
  window.removeEventListener('error', recordEvent);
});

/** Waits until the page has loaded and no request has been sent for a few rounds. */
async function settleRequests(sent: () => number): Promise<void> {
  await waitFor(() => expect(document.querySelector('.page-loading')).toBeNull());
  let quiet = 0;
  let last = -1;
  for (let i = 0; i < 60 && quiet < 4; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    quiet = sent() === last ? quiet + 1 : 0;
    last = sent();
  }
}

const cases = Object.keys(routeTable).flatMap((route) =>
  answers.map(([name, fields]) => [route, name, fields] as const),
);

it.each(cases)('%s answered with %s keeps drawing', async (route, _name, fields) => {
  const http = fakeTransport();
  http.fallback = { json: { ...fields, code: 1 } };
  resetRunState({
    prefs: { session_id: 'member-1', app_is_yao: '12' },
    platform: { http, video: fakeVideo(), screen: fakeScreen(), pdf: fakePdf(), downloads: fakeDownloads() },
  });
  resetApiStateForTests();
  const logged: unknown[] = [];
  setAppLog((v) => logged.push(v));
  appModel.putValue('is_login', '1');
  unhandled.length = 0;
  mountNavigator({ routes: routeTable, initial: route, args: routeArgs[route], model: appModel });
  await settleRequests(() => http.sent.length);
  const failed = document.querySelector('.route-failed') !== null;
  expect({
    failed: failed ? logged.filter((e) => e instanceof Error).map(String) : null,
    unhandled: unhandled.map(String),
    // A map or a flag drawn where a text belongs.
    rawValues: document.body.textContent?.match(/\[object Object\]|true|false/g) ?? null,
  }).toEqual({ failed: null, unhandled: [], rawValues: null });
});
