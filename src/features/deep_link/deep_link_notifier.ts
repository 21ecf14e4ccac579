/*
 * Turns links handed over by the host into parsed import links and keeps the latest valid one as
 * its state. Building registers the schemes, subscribes to later links and then settles with the
 * launch link; from then on the listener replaces the state.
 */
import { InfraLogger } from '@/core/logger';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '@/core/state';
import { LinkParser, type LinkResult } from '@/utils/link_parser';
import { urlSchemeHandlerProvider } from './url_scheme_handler';

export const importLinkSchemes = ['clash', 'clashmeta', 'sing-box', 'vantrel'] as const;

/** The last import link that reached the app. Nothing acts on it yet; start-up awaits its first value. */
export class DeepLinkNotifier extends AsyncNotifier<LinkResult | null> {
  private readonly logger = InfraLogger('DeepLinkNotifier');

  /**
   * Settles with null when there is no launch link and also when the parser rejects it, so a bad
   * link does not fail the build.
   */
  async build(): Promise<LinkResult | null> {
    const handler = this.ref.watch(urlSchemeHandlerProvider);
    for (const scheme of importLinkSchemes) await handler.register(scheme);
    const remove = handler.addListener((url) => this.onProtocolUrlReceived(url));
    this.ref.onDispose(remove);
    const initial = await handler.getInitialLink();
    if (!initial) return null;
    this.logger.debug(`initial payload: [${initial}]`);
    return LinkParser.deep(initial);
  }

  /**
   * An unusable link leaves the earlier state in place instead of clearing it.
   */
  onProtocolUrlReceived(url: string): void {
    this.logger.debug(`url received: [${url}]`);
    const link = LinkParser.deep(url);
    if (!link) {
      this.logger.debug('link was not valid');
      return;
    }
    this.state = AsyncValue.data(link);
  }
}

export const deepLinkNotifierProvider = asyncNotifierProvider<DeepLinkNotifier, LinkResult | null>(
  () => new DeepLinkNotifier(),
  {
    name: 'deepLinkNotifierProvider',
  },
);
