// Runs the development panel by itself: `npm start` starts it beside the app.
import { startDevPanel, type DevPanel } from './server';

export interface RunOptions {
  port: number;
  demo: { email: string; password: string };
  print: (line: string) => void;
}

/** The demo account's credentials are settings; these defaults are for this machine only. */
export function demoAccountFromEnv(env: NodeJS.ProcessEnv = process.env) {
  return {
    email: env.VANTREL_DEMO_EMAIL ?? 'demo@vantrel.dev',
    password: env.VANTREL_DEMO_PASSWORD ?? 'vantrel-demo',
  };
}

/** Starts on the wanted port, or on a free one when that is taken. */
export async function runDevPanel({ port, demo, print }: RunOptions): Promise<DevPanel> {
  const common = {
    demo,
    // Mail does not leave this machine: the developer reads the code here.
    onCode: (email: string, code: string) =>
      print(`development panel: verification code for ${email}: ${code}`),
    onQrCheckout: (tradeNo: string, payPage: string) =>
      print(`development panel: order ${tradeNo} waits for a QR payment; pay it at ${payPage}`),
  };
  let panel: DevPanel;
  try {
    panel = await startDevPanel({ ...common, port });
  } catch {
    panel = await startDevPanel({ ...common, port: 0 });
  }
  print(`development panel: ${panel.url} (demo account ${demo.email})`);
  return panel;
}
