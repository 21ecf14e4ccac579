import { InPageTransport } from '@/core/channel';
import { AppDatabase, backendOpener, SqlJsBackend } from '@/core/database';
import { AppHttpClient } from '@/core/http_client';
import { createNodeHttpTransport } from '@/core/http_client/node_transport';
import { PlatformSingboxService } from '@/singbox';
import { DevCore } from '@/platform/web/dev_core';

/** A fresh in-memory app database (real SQLite, migrated to the current version). */
export function openTestDatabase(): AppDatabase {
  return new AppDatabase(backendOpener(() => SqlJsBackend.inMemory()));
}

/** The development core behind the real core service, on its own in-page transport. */
export function devCoreService(): { core: DevCore; service: PlatformSingboxService } {
  const transport = new InPageTransport();
  const core = new DevCore();
  core.install(transport);
  return { core, service: new PlatformSingboxService(() => transport) };
}

/** The real HTTP client over Node's adapter, with short time-outs and retry delays. */
export function testHttpClient(timeoutMs = 1500): AppHttpClient {
  return new AppHttpClient(timeoutMs, 'Vantrel-Test', {
    transport: createNodeHttpTransport(),
    retryDelayScale: 0.01,
  });
}
