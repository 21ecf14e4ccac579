// Starts the development account panel and the development server of the app on loopback,
// with the app's panel address pointing at that panel.
import { createServer, runnerImport } from 'vite';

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

const stop = async () => {
  await Promise.allSettled([server.close(), panel.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
