/*
 * Walks through buying a plan in a real browser against a local panel: choosing a plan and period,
 * paying by page or QR code, and managing orders. The tests act on both ends, clicking in the app
 * while reading or changing the panel's orders, users and settings directly. The app learns of a
 * payment by asking the panel again and again, so after paying a test waits for the success
 * message. Orders live in the one shared panel, and tests that depend on them begin by emptying
 * the list.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';
import type { Locator, Page } from 'playwright-core';
import { settled } from './helpers/browser';
import { DEMO, panelSuite, signedInApp } from './helpers/panel';

const suite = panelSuite();
const shot = async (page: Page, name: string) => {
  await settled(page);
  await page.screenshot({ path: `test-results/${name}.png` });
};
const snack = (page: Page, text: string) => page.getByTestId('panel-snackbar').filter({ hasText: text });

beforeAll(() => {
  mkdirSync('test-results', { recursive: true });
});

/** What a scanner reads from the code on screen: the SVG drawn at 8 px a module and decoded. */
async function scanned(image: Locator): Promise<string> {
  const { side, grey } = await image.evaluate(async (svg) => {
    // The third number of the viewBox is taken as the width in modules: a viewBox of 0 0 33 33
    // gives a picture of 264 px a side. A whole number of pixels per module keeps the edges sharp
    // for the decoder.
    const modules = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
    const px = modules * 8;
    // A copy is resized, so the code shown on the page keeps its size for the screenshot later.
    const copy = svg.cloneNode(true) as SVGElement;
    copy.setAttribute('width', String(px));
    copy.setAttribute('height', String(px));
    const img = new Image();
    // The SVG is percent-encoded because a raw # in it, as in a colour, would end the data URL
    // early.
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(copy))}`;
    // Drawing before the image has loaded would leave the canvas empty.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = px;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0, px, px);
    const { data } = ctx.getImageData(0, 0, px, px);
    // getImageData gives four bytes a pixel, RGBA, so pixel 3 is read at index 12. Red alone is
    // enough for a black and white code. A transparent pixel also reads as 0, like black, so the
    // SVG must paint its light modules itself.
    return { side: px, grey: Array.from({ length: px * px }, (_, i) => data[i * 4]) };
  });
  // A byte array is taken as ready-made luminance, one value a pixel, whereas an Int32Array would
  // be read as packed colours.
  const source = new RGBLuminanceSource(Uint8ClampedArray.from(grey), side, side);
  // The image is the code alone, module for module: read as such. The finder-pattern search meant for
  // camera frames misjudges the size of about one code in seven drawn this cleanly.
  const pure = new Map([[DecodeHintType.PURE_BARCODE, true]]);
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source)), pure).getText();
}

/**
 * Uses the bottom navigation, so it fits the phone-width tests; the wide window below goes through
 * the rail.
 */
async function plans(page: Page) {
  await page.getByTestId('bottom-navigation').getByText('Plans').click();
  await page.getByTestId('plan-card').first().waitFor();
}

describe('buying a plan', () => {
  it('subscribes, pays on the panel page, imports the subscription and shows the order paid', async () => {
    const page = await signedInApp(suite, inject('baseUrl'), 390, 844);
    await snack(page, 'Subscription Update Success').waitFor();
    const subToken = suite.panel.users.get(DEMO.email)!.subToken;
    // Counted after the success message of the sign-in download, so that a higher count later
    // means a new import following the payment.
    const downloadsBefore = suite.panel.requestsTo(`/s/${subToken}`).length;
    await plans(page);
    expect(await page.getByTestId('plan-card').count()).toBe(4);
    await expect
      .poll(() => page.getByTestId('price-label').allInnerTexts())
      .toEqual(['Price: ¥ 15.00 CNY', 'Price: ¥ 30.00 CNY', 'Price: ¥ 0.00 CNY', 'Price: ¥ 19.90 CNY']);
    await shot(page, 'purchase-phone');

    // The second card is the plan with id 2, at 30.00 a month; the order checked below must name
    // that id.
    await page.getByTestId('plan-card').nth(1).getByRole('button', { name: 'Subscribe' }).click();
    const dialog = page.getByTestId('purchase-dialog');
    await dialog.waitFor();
    expect(await dialog.getByRole('radio', { checked: true }).count()).toBe(1);
    expect(await dialog.getByTestId('period-month_price').getByRole('radio').isChecked()).toBe(true);
    expect(await dialog.getByTestId('dialog-price').innerText()).toBe('Price:30.00 CNY');
    // Half a cent left by a discount is rounded as money.
    expect(await dialog.getByTestId('period-half_year_price').innerText()).toBe('Half-yearly: 160.00 CNY');
    await dialog.getByTestId('period-year_price').click();
    expect(await dialog.getByTestId('dialog-price').innerText()).toBe('Price:300.00 CNY');
    await shot(page, 'purchase-dialog-phone');

    // The wait starts before the click and is awaited after it, or a page opened quickly could be
    // missed.
    const popup = page.context().waitForEvent('page');
    await dialog.getByTestId('dialog-subscribe').click();
    const payPage = await popup;
    await payPage.waitForLoadState();
    const order = suite.panel.orders.at(-1)!;
    expect(new URL(payPage.url()).pathname).toBe(`/pay/${order.trade_no}`);
    // The dialog opened on the monthly period, so year_price here shows that the changed choice
    // reached the panel.
    expect([order.plan_id, order.period]).toEqual([2, 'year_price']);
    // While the panel is asked whether it was paid, the dialog says so and offers a way out.
    const waiting = dialog.getByTestId('payment-waiting');
    await waiting.getByText('Waiting for the payment…').waitFor();
    expect(await waiting.getByTestId('payment-waiting-close').innerText()).toBe('Close');
    await page.bringToFront();
    await shot(page, 'purchase-dialog-waiting-phone');
    // Payment happens on the panel's page alone. Nothing in the test tells the app, which has to
    // find out from its own watch.
    await payPage.locator('#pay').click();
    await payPage.locator('#status').filter({ hasText: 'paid' }).waitFor();

    await snack(page, 'Payment successful').waitFor({ timeout: 10000 });
    await page.getByTestId('home-page').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(() => suite.panel.requestsTo(`/s/${subToken}`).length, { timeout: 10000 })
      .toBeGreaterThan(downloadsBefore);

    await plans(page);
    await page.getByRole('button', { name: 'Order Management' }).click();
    await page.getByTestId('order-card').first().waitFor();
    expect(await page.getByTestId('order-status').first().innerText()).toBe('Order Status: Paid');
    await shot(page, 'order-phone');
    await page.getByTestId('page-close').click();
    await page.getByTestId('purchase-page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/purchase');
  }, 60000);

  it('shows a QR checkout as a code to scan and copy while the watch runs, and opens no page', async () => {
    // Emptied in place, because the panel holds this same array. An unpaid order left by an
    // earlier test could make it refuse the next purchase.
    suite.panel.orders.length = 0;
    // With checkoutType 0 the checkout answers with a code to show instead of a page to open.
    suite.panel.knobs.checkoutType = 0;
    const page = await signedInApp(suite, inject('baseUrl'), 390, 844, { clipboard: true });
    // Records pages opened from here on. It is compared with an empty list at the very end, so a
    // page that opens late during the payment is caught too.
    const opened: string[] = [];
    page.context().on('page', (p) => opened.push(p.url()));
    await plans(page);
    await page.getByTestId('plan-card').nth(1).getByRole('button', { name: 'Subscribe' }).click();
    const dialog = page.getByTestId('purchase-dialog');
    await dialog.getByTestId('dialog-subscribe').click();
    const waiting = dialog.getByTestId('payment-waiting');
    const image = waiting.getByRole('img', { name: 'Payment QR code' });
    await image.waitFor();
    await waiting.getByText('Waiting for the payment…').waitFor();
    await waiting.getByText('Scan the code with your payment app').waitFor();

    await waiting.getByRole('button', { name: 'Copy payment code' }).click();
    await snack(page, 'Payment code copied').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const order = suite.panel.orders.at(-1)!;
    expect(copied).toContain(order.trade_no);
    expect(copied).not.toMatch(/^https?:/);
    // The drawn code and the clipboard must carry the same payload; the lines above have tied the
    // copied one to this order and shown that it is no web link.
    expect(await scanned(image)).toBe(copied);
    await shot(page, 'purchase-dialog-qr-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'purchase-dialog-qr-desktop');

    // There is no pay page to click in this flow, so the order is marked paid in the panel itself.
    suite.panel.markPaid(order.trade_no);
    await snack(page, 'Payment successful').waitFor({ timeout: 15000 });
    await page.getByTestId('home-page').waitFor();
    expect(opened).toEqual([]);
  }, 60000);

  it('shows a sold-out plan without Subscribe, and the panel refusal of an order in its own words', async () => {
    suite.panel.orders.length = 0;
    // An order paid and still being opened: the panel takes no new one meanwhile.
    suite.panel.addOrder(DEMO.email, { status: 1 });
    const page = await signedInApp(suite, inject('baseUrl'), 390, 844);
    await plans(page);
    const soldOut = page.getByTestId('plan-card').filter({ hasText: 'Family' });
    expect(await soldOut.getByTestId('plan-sold-out').innerText()).toBe('Sold out');
    expect(await soldOut.getByRole('button').count()).toBe(0);
    expect(await soldOut.getByTestId('price-label').innerText()).toBe('Price: ¥ 19.90 CNY');
    await soldOut.scrollIntoViewIfNeeded();
    await shot(page, 'purchase-sold-out-phone');

    await page.getByTestId('plan-card').first().getByRole('button', { name: 'Subscribe' }).click();
    await page.getByTestId('dialog-subscribe').click();
    // Found by the first part of the message, then compared in full, so a changed ending gives a
    // readable difference and not a timeout.
    const refusal = snack(page, '您有未付款或开通中的订单');
    await refusal.waitFor();
    expect(await refusal.innerText()).toBe('您有未付款或开通中的订单，请稍后再试或将其取消');
    expect(suite.panel.orders).toHaveLength(1);
    // The opening order would refuse the next test's purchase too.
    suite.panel.orders.length = 0;
  }, 60000);

  it('closes the dialog from its waiting view while the watch goes on', async () => {
    suite.panel.orders.length = 0;
    const page = await signedInApp(suite, inject('baseUrl'), 390, 844);
    await plans(page);
    await page.getByTestId('plan-card').first().getByRole('button', { name: 'Subscribe' }).click();
    const dialog = page.getByTestId('purchase-dialog');
    const popup = page.context().waitForEvent('page');
    await dialog.getByTestId('dialog-subscribe').click();
    const payPage = await popup;
    await dialog.getByTestId('payment-waiting').waitFor();
    await dialog.getByTestId('payment-waiting-close').click();
    await dialog.waitFor({ state: 'detached' });
    const tradeNo = suite.panel.orders.at(-1)!.trade_no;
    // Counted once the dialog has gone, so that further requests for the order detail point to a
    // watch that outlived it.
    const asked = suite.panel.requestsTo('/api/v1/user/order/detail').length;
    await expect
      .poll(() => suite.panel.requestsTo('/api/v1/user/order/detail').length, { timeout: 10000 })
      .toBeGreaterThan(asked);
    expect(new URL(payPage.url()).pathname).toBe(`/pay/${tradeNo}`);
  }, 60000);

  it('pays and cancels unpaid orders from the order page', async () => {
    suite.panel.orders.length = 0;
    // The old creation time puts this order last in the list, where the right-click below picks
    // it. Of the three statuses, 0 shows as unpaid and 2 as cancelled, while 1 has no label of its
    // own here and shows as unknown.
    const a = suite.panel.addOrder(DEMO.email, { status: 0, created_at: 1700000000 });
    suite.panel.addOrder(DEMO.email, { status: 1, plan_id: 99 });
    suite.panel.addOrder(DEMO.email, { status: 2 });
    const page = await signedInApp(suite, inject('baseUrl'), 1280, 800);
    await page.goto(`${inject('baseUrl')}/order`);
    await page.getByTestId('order-card').first().waitFor();
    const statuses = await page.getByTestId('order-status').allInnerTexts();
    expect(statuses.sort()).toEqual([
      'Order Status: Cancelled',
      'Order Status: Unknown Status',
      'Order Status: Unpaid',
    ]);
    expect(await page.getByRole('button', { name: 'Pay' }).count()).toBe(1);
    await shot(page, 'order-desktop');

    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByTestId('order-number').last().click({ button: 'right' });
    await snack(page, 'Order Number Copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(a.trade_no);

    const popup = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Pay' }).click();
    expect(new URL((await popup).url()).pathname).toBe(`/pay/${a.trade_no}`);

    await page.getByRole('button', { name: 'Cancel' }).click();
    await snack(page, 'Order Cancelled Successfully').waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Pay' }).count()).toBe(0);
    // addOrder returned the panel's own order object, so its status shows that the cancel reached
    // the panel.
    expect(a.status).toBe(2);
  }, 60000);

  it('shows the code of a QR checkout started from the order page until the order is paid', async () => {
    suite.panel.orders.length = 0;
    suite.panel.knobs.checkoutType = 0;
    const order = suite.panel.addOrder(DEMO.email, { status: 0 });
    const page = await signedInApp(suite, inject('baseUrl'), 390, 844);
    await page.goto(`${inject('baseUrl')}/order`);
    await page.getByRole('button', { name: 'Pay' }).click();
    const dialog = page.getByTestId('payment-qr-dialog');
    await dialog.getByRole('img', { name: 'Payment QR code' }).waitFor();
    // One page in the context means the QR checkout opened no second one.
    expect(page.context().pages()).toHaveLength(1);
    suite.panel.markPaid(order.trade_no);
    await snack(page, 'Payment successful').waitFor({ timeout: 15000 });
    await dialog.waitFor({ state: 'detached' });
  }, 60000);

  it('reaches every destination through the drawer on a phone', async () => {
    const page = await signedInApp(suite, inject('baseUrl'), 390, 844);
    await plans(page);
    await page.getByTestId('drawer-button').click();
    const drawer = page.getByTestId('navigation-drawer');
    // Logout is the last entry; once it is there, the list can be read in one go.
    await drawer.getByText('Logout').waitFor();
    expect(await drawer.getByRole('button').allInnerTexts()).toEqual([
      'Home',
      'Plans',
      'My Tickets',
      'User',
      'Config Options',
      'Settings',
      'Logs',
      'About',
      'Logout',
    ]);
    await shot(page, 'drawer-phone');
    await drawer.getByText('Settings').click();
    await page.getByTestId('settings-page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/settings');
  }, 60000);

  it('shows the plans on a wide window with the rail and no menu button', async () => {
    const page = await signedInApp(suite, inject('baseUrl'), 1280, 800);
    // At this width the destinations sit in a rail, so the drawer and its button are not needed.
    await page.getByTestId('navigation-rail').getByLabel('Plans').click();
    await page.getByTestId('plan-card').first().waitFor();
    expect(await page.getByTestId('drawer-button').count()).toBe(0);
    await shot(page, 'purchase-desktop');
  }, 60000);
});
