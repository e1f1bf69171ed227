// Android paths in the phone shell.
import { expect, test } from '@playwright/test';
import { noAds, openRoute, resetStandIn, topRoute } from '../helpers';
import { memberShell, openShell } from './shell';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await noAds(page);
});

test('"不同意并退出" ends the activity through the App plugin', async ({ page }) => {
  const shell = await openShell(page, { os: 'android' });
  await page.getByRole('button', { name: '不同意并退出' }).click();
  await shell.waitForCall('App.exitApp');
  // The default Android answer to App.exitApp sets this flag, so it stands for the activity having
  // finished.
  expect(shell.state.exited).toBe(true);
});

test('WeChat Pay pays with the app id of pay_info, not the one the app registered', async ({ page }) => {
  // The server names these fields in lower case, while the plugin call expected below uses camel
  // case, so the app has to map them one by one.
  const payInfo = {
    appid: 'wx1234567890abcdef',
    partnerid: '1900000109',
    prepayid: 'wx20250601100000abcdef',
    package: 'Sign=WXPay',
    noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    timestamp: '1748743200',
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  };
  await page.request.post('/__stand/scenario', {
    data: { endpoint: 'api/order_action.php', act: 'order_pay', merge: { pay_info: payInfo } },
  });
  const shell = await memberShell(page, { os: 'android' });
  await openRoute(page, '/product_detail', { product_id: 503 });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/product_detail');
  await topRoute(page).getByRole('button', { name: '直接购买' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/pay');
  await topRoute(page).getByRole('button', { name: '立即支付' }).click();
  const [paid] = await shell.waitForCall('CapacitorWechat.sendPaymentRequest');
  // The app id is not among the options of the payment call, so which id pays can only be seen
  // from the initialize calls before it.
  expect(paid).toEqual({
    partnerId: payInfo.partnerid,
    prepayId: payInfo.prepayid,
    nonceStr: payInfo.noncestr,
    timeStamp: payInfo.timestamp,
    package: payInfo.package,
    sign: payInfo.sign,
  });
  // The plugin pays with the id it was last initialised with.
  const wechat = shell.calls.filter((c) => c.plugin === 'CapacitorWechat');
  // Cuts the calls off at the first payment and takes the last initialize before it. With
  // initialize(a), initialize(b), sendPaymentRequest the result is b; an initialize after the
  // payment does not count.
  const lastInit = wechat
    .slice(
      0,
      wechat.findIndex((c) => c.method === 'sendPaymentRequest'),
    )
    .findLast((c) => c.method === 'initialize');
  // With no initialize before the payment the optional chain yields undefined, which fails the
  // comparison instead of throwing.
  expect(lastInit?.options.appId).toBe(payInfo.appid);
});
