/*
 * Drives the add-profile flow in a browser, once through the paste shortcut and otherwise through
 * the QR scanner fed by a simulated camera. One subscription host is started for all the tests and
 * serves the same sample links under two paths, so its request log tells which link the app went
 * on to fetch. The camera is set up on the browser context during sign-in, before the add page is
 * opened. From there the tests watch only what a user or the host would see: the address, the
 * scanner's views and the requests.
 */
import { mkdirSync } from 'node:fs';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { base64Body, sampleLinks, SubscriptionHost } from '../peers/subscription_host/server';
import { settled } from './helpers/browser';
import { panelSuite, signedInApp } from './helpers/panel';

const suite = panelSuite();
const host = new SubscriptionHost();

beforeAll(async () => {
  mkdirSync('test-results', { recursive: true });
  await host.start();
  host.set('/scanned', { headers: { 'profile-title': 'Scanned Sample' }, body: base64Body(sampleLinks) });
  host.set('/pasted', { headers: { 'profile-title': 'Pasted Sample' }, body: base64Body(sampleLinks) });
});
afterAll(() => host.stop());

type Camera = { qr: string } | { deny: true };

/**
 * A camera for the page: a canvas showing the QR image, handed out as the camera's stream, and
 * a camera permission that reads as granted; or one the user refuses.
 */
async function fakeCamera(context: BrowserContext, camera: Camera): Promise<void> {
  // The script runs in each new document of the context before the page's own scripts, so the
  // replacements are there again after every page.goto. The function is sent to the page as source
  // and the camera as serialised data: it can't use anything else from this module.
  await context.addInitScript((cam: Camera) => {
    const permissions = navigator.permissions;
    // The native query needs its Permissions object as "this", hence the bind. It is kept so that
    // names other than 'camera' still get the browser's real answer.
    const query = permissions.query.bind(permissions);
    permissions.query = (d: PermissionDescriptor) =>
      (d.name as string) === 'camera'
        ? Promise.resolve({
            state: 'deny' in cam ? 'prompt' : 'granted',
            onchange: null,
          } as unknown as PermissionStatus)
        : query(d);
    // A refusing camera reads as 'prompt' above and fails only here, with the error name browsers
    // use when the user says no.
    navigator.mediaDevices.getUserMedia = async () => {
      if ('deny' in cam) throw new DOMException('Permission denied', 'NotAllowedError');
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const g = canvas.getContext('2d')!;
      const image = new Image();
      image.src = cam.qr;
      // Without this wait the first drawing could happen before the image is ready and show the
      // grey background alone.
      await image.decode();
      const draw = () => {
        g.fillStyle = '#777';
        g.fillRect(0, 0, 640, 480);
        // Centres the 300-pixel code in the 640 by 480 picture: (640 - 300) / 2 = 170 and (480 -
        // 300) / 2 = 90.
        g.drawImage(image, 170, 90, 300, 300);
      };
      draw();
      // A captured canvas yields a new frame only after it is painted, so a single drawing would
      // leave the stream still. Repainting every 100 ms matches the 10 frames a second asked for
      // below.
      setInterval(draw, 100);
      return canvas.captureStream(10);
    };
  }, camera);
}

const signedIn = (width: number, setUp?: (context: BrowserContext) => Promise<unknown>): Promise<Page> =>
  signedInApp(suite, inject('baseUrl'), width, 844, { clipboard: true, setUp });

const fetched = (path: string) => host.requests.filter((r) => r.path === path).length;

describe('keyboard shortcut and QR scanner', () => {
  it('Control+V on home opens the add sheet with the clipboard link, which gets added', async () => {
    const page = await signedIn(1280);
    const link = host.url('/pasted');
    await page.evaluate((text) => navigator.clipboard.writeText(text), link);
    await page.keyboard.press('Control+V');
    // searchParams.get undoes the percent-encoding, so the result compares with the plain link.
    await expect.poll(() => new URL(page.url()).searchParams.get('url')).toBe(link);
    await expect.poll(() => fetched('/pasted'), { timeout: 15_000 }).toBeGreaterThan(0);
  });

  it.each([390, 1280])(
    'the add sheet scans a QR code from the camera and adds its link (%i wide)',
    async (width) => {
      const link = host.url('/scanned');
      const qr = await QRCode.toDataURL(link, { margin: 2, width: 300 });
      const page = await signedIn(width, (c) => fakeCamera(c, { qr }));
      // Both widths scan the same path on the same host. If the first run leaves one request in
      // the log, the second must see at least two; comparing with 0 would let it pass on the first
      // run's request.
      const before = fetched('/scanned');
      await page.goto(inject('baseUrl') + '/add');
      await page.getByTestId('add_by_qr_code_button').click();
      const scanner = page.getByTestId('qr-scanner');
      await scanner.waitFor();
      await expect.poll(() => fetched('/scanned'), { timeout: 15_000 }).toBeGreaterThan(before);
      await expect.poll(() => scanner.count()).toBe(0);
    },
  );

  it.each([390, 1280])('shows the scanner view with its window (%i wide)', async (width) => {
    // A camera that shows no code keeps the scanner open for the picture.
    const blank =
      'data:image/svg+xml;base64,' +
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="#eee"/></svg>',
      ).toString('base64');
    const page = await signedIn(width, (c) => fakeCamera(c, { qr: blank }));
    await page.goto(inject('baseUrl') + '/add');
    await page.getByTestId('add_by_qr_code_button').click();
    const scanner = page.getByTestId('qr-scanner');
    await expect.poll(() => scanner.getAttribute('data-started')).toBe('true');
    await page.getByTestId('scanner-overlay').waitFor();
    await settled(page);
    await page.screenshot({ path: `test-results/qr-scanner-${width}.png` });
    await page.getByRole('button', { name: 'Close' }).first().click();
    await expect.poll(() => scanner.count()).toBe(0);
  });

  it('a refused camera shows the denied view; its Settings button explains how to allow the camera', async () => {
    const page = await signedIn(390, (c) => fakeCamera(c, { deny: true }));
    await page.goto(inject('baseUrl') + '/add');
    await page.getByTestId('add_by_qr_code_button').click();
    await page.getByTestId('scanner-permission-denied').waitFor();
    // The help dialog is first expected without a click on Settings, then a second time through
    // that button.
    const help = page.getByTestId('camera-help-dialog');
    await help.waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/qr-scanner-denied-help-390.png' });
    await help.getByRole('button', { name: 'Cancel' }).click();
    // The first dialog must be gone before Settings is clicked, or the next wait could be met by
    // the old one.
    await expect.poll(() => help.count()).toBe(0);
    await page.getByTestId('scanner-permission-denied').getByRole('button', { name: 'Settings' }).click();
    await help.waitFor();
    await help.getByRole('button', { name: 'Cancel' }).click();
    await help.waitFor({ state: 'detached' });
    await settled(page);
    await page.screenshot({ path: 'test-results/qr-scanner-denied-390.png' });
  });
});
