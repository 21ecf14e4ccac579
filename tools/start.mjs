// Starts the development account panel and the development server of the app on loopback,
// with the app's panel address pointing at that panel, and a sample subscription host.
import { createServer, loadEnv, runnerImport } from 'vite';

const { module: devPanel } = await runnerImport('./test/peers/panel/main.ts');
const panel = await devPanel.runDevPanel({
  port: Number(process.env.VANTREL_PANEL_PORT ?? 8787),
  demo: devPanel.demoAccountFromEnv(),
  print: (line) => console.log(line),
});
process.env.VITE_PANEL_BASE_URL = panel.url;

const server = await createServer({ server: { host: '127.0.0.1' } });
await server.listen();
server.printUrls();

// A subscription a newcomer can add right away (and a few that fail on purpose).
const { SubscriptionHost, sampleRoutes } = await server.ssrLoadModule(
  '/test/peers/subscription_host/server.ts',
);
const env = loadEnv('development', process.cwd(), 'VITE_');
const subscriptions = new SubscriptionHost(sampleRoutes(env.VITE_PROFILE_CIPHER_KEY));
await subscriptions.start(Number(process.env.VANTREL_SUBSCRIPTION_PORT ?? 0));
console.log(`  ➜  Sample subscription: ${subscriptions.url('/sub')}`);

const stop = async () => {
  await Promise.allSettled([server.close(), panel.close(), subscriptions.stop()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
