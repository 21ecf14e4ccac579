// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { allowedPaymentSchemes, isLaunchablePaymentUrl } from './payment_url';

describe('payment links from the panel', () => {
  it.each([
    ['https://pay.example.com/checkout?id=1', true],
    ['http://127.0.0.1:8787/pay/1', true],
    ['  https://pay.example.com/x  ', true],
    ['HTTPS://PAY.EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    ['JavaScript://%0aalert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://pay.example.com/1', false],
    ['intent://pay#Intent;scheme=x;end', false],
    ['alipays://platformapi/startapp', false],
    ['http:/no-host', true],
    ['https://', false],
    ['not a url', false],
    ['httpfoo', false],
  ])('%s: %s', (url, launchable) => {
    expect(isLaunchablePaymentUrl(url, [])).toBe(launchable);
  });

  it('opens payment apps only when the build allows their scheme', () => {
    // Split at the commas, the entries are trimmed and lose one trailing colon, so "weixin:"
    // passes; "bad scheme" fails the pattern because of its space.
    const allowed = allowedPaymentSchemes(' alipays, weixin: ,bad scheme,');
    expect(allowed).toEqual(['alipays', 'weixin']);
    expect(isLaunchablePaymentUrl('alipays://platformapi/startapp', allowed)).toBe(true);
    expect(isLaunchablePaymentUrl('weixin://wxpay/bizpayurl?pr=x', allowed)).toBe(true);
    expect(isLaunchablePaymentUrl('javascript:alert(1)', allowed)).toBe(false);
    expect(allowedPaymentSchemes('')).toEqual([]);
  });
});
