import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { devIpServices } from './dev_ip_services';

const addresses = [
  'https://one.example/',
  'https://two.example/geoip/',
  'https://three.example/json/',
  'https://four.example/json/',
];
const get = (url: string, signal?: AbortSignal) =>
  ({
    url,
    method: 'get',
    headers: {},
    signal,
    validateStatus: () => true,
  }) as unknown as InternalAxiosRequestConfig;

/**
 * The tag lives in the closure, so select changes what the next lookup reads without building the
 * services again.
 */
function core(running = true) {
  let exit = 'Sample Tokyo';
  return {
    servesProxyAt: (port: number) => running && port === 12334,
    exitOutbound: () => exit,
    select: (tag: string) => void (exit = tag),
  };
}

describe('the development IP-information services', () => {
  it('answer each service in its own shape through the running core, with an address per outbound', async () => {
    const c = core();
    const services = devIpServices(c, addresses);
    const bodies = await Promise.all(
      addresses.map(async (a) => JSON.parse((await services.answer(get(a), 12334))!.data as string)),
    );
    expect(Object.keys(bodies[0])).toEqual(['ip', 'success', 'country_code', 'connection']);
    expect(typeof bodies[1].asn).toBe('number');
    expect(bodies[2].asn).toMatch(/^AS\d+$/);
    expect(bodies[3].country).toMatch(/^[A-Z]{2}$/);
    expect(new Set(bodies.map((b) => b.ip)).size).toBe(1);
    expect(bodies[0].ip).toMatch(/^(192\.0\.2|198\.51\.100|203\.0\.113)\.\d+$/);
    const ips = new Set<string>();
    // The address is picked by a hash of the tag modulo five: 'a' gives 97 % 5 = 2 and 'b' gives
    // 98 % 5 = 3, so at least two addresses differ.
    for (const tag of ['Sample Tokyo', 'Sample Osaka', 'Sample Seoul', 'a', 'b']) {
      c.select(tag);
      ips.add(JSON.parse((await services.answer(get(addresses[0]), 12334))!.data as string).ip);
    }
    expect(ips.size).toBeGreaterThan(1);
  });

  it('leave other requests, other ports and a stopped core to the bridge, and end with a cancelled lookup', async () => {
    const services = devIpServices(core(), addresses);
    expect(services.answer(get('https://sub.example/s'), 12334)).toBeNull();
    expect(services.answer(get(addresses[0]), 2080)).toBeNull();
    expect(devIpServices(core(false), addresses).answer(get(addresses[0]), 12334)).toBeNull();
    const abort = new AbortController();
    // A lookup takes the hold in force when it is made, so hold comes first; the abort then
    // rejects the lookup while it still waits.
    services.handle.hold();
    const held = services.answer(get(addresses[0], abort.signal), 12334)!;
    abort.abort();
    await expect(held).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    // Made before release, so it waits on the same hold and is answered only after that ends.
    const released = services.answer(get(addresses[0]), 12334)!;
    services.handle.release();
    expect((await released).status).toBe(200);
  });
});
