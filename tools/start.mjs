// Starts the development server of the app on loopback, and a sample subscription host.
import { createServer, loadEnv } from 'vite';

const server = await createServer({ server: { host: '127.0.0.1' } });
await server.listen();
server.printUrls();

// A subscription a newcomer can add right away (and a few that fail on purpose).
const { SubscriptionHost, sampleRoutes } = await server.ssrLoadModule('/test/peers/subscription_host/server.ts');
const env = loadEnv('development', process.cwd(), 'VITE_');
const subscriptions = new SubscriptionHost(sampleRoutes(env.VITE_PROFILE_CIPHER_KEY));
await subscriptions.start(Number(process.env.VANTREL_SUBSCRIPTION_PORT ?? 0));
console.log(`  ➜  Sample subscription: ${subscriptions.url('/sub')}`);
