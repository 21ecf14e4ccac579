/**
 * The native core's channels: one method channel and six event channels. The app's core
 * service and the browser's development core both code against these declarations.
 */

export const CoreChannels = {
  method: 'com.vantrel.app/method',
  status: 'com.vantrel.app/service.status',
  alerts: 'com.vantrel.app/service.alerts',
  stats: 'com.vantrel.app/stats',
  groups: 'com.vantrel.app/groups',
  activeGroups: 'com.vantrel.app/active-groups',
  logs: 'com.vantrel.app/service.logs',
} as const;

export type CoreEventChannelName = Exclude<
  (typeof CoreChannels)[keyof typeof CoreChannels],
  typeof CoreChannels.method
>;

export interface CorePathArgs {
  path: string;
  name: string;
}

/**
 * Replies are declared as the host is meant to send them; the app still checks their kind
 * at run time, because a host may send anything. A reply the app ignores is declared null.
 */
export type CoreMethodContract = {
  parse_config: { args: { path: string; tempPath: string; debug: boolean }; reply: string | null };
  /** A single text: the compact JSON of the option record. */
  change_vantrel_options: { args: string; reply: null };
  generate_config: { args: { path: string }; reply: string | null };
  start: { args: CorePathArgs; reply: null };
  restart: { args: CorePathArgs; reply: null };
  stop: { args: null; reply: null };
  select_outbound: { args: { groupTag: string; outboundTag: string }; reply: null };
  url_test: { args: { groupTag: string }; reply: null };
  clear_logs: { args: null; reply: null };
  generate_warp_config: {
    args: { 'license-key': string; 'previous-account-id': string; 'previous-access-token': string };
    /** A JSON object with "account-id", "access-token", "log" and "config". */
    reply: string;
  };
};

export type CoreMethod = keyof CoreMethodContract & string;

/** One event of the status and the alerts channel. */
export interface CoreStatusEvent {
  status: 'Stopped' | 'Starting' | 'Started' | 'Stopping';
  alert?: string | null;
  message?: string | null;
}

/** One event of the statistics channel. */
export interface CoreStatsEvent {
  'connections-in': number;
  'connections-out': number;
  uplink: number;
  downlink: number;
  'uplink-total': number;
  'downlink-total': number;
}

export interface CoreGroupItemPayload {
  tag: string;
  type: string;
  'url-test-delay': number;
}

export interface CoreGroupPayload {
  tag: string;
  type: string;
  selected: string;
  items: CoreGroupItemPayload[];
}

/**
 * The payload of each event channel. The groups channels carry the JSON array as one text;
 * the log channel carries the core's whole current log buffer.
 */
export interface CoreEventPayloads {
  'com.vantrel.app/service.status': CoreStatusEvent;
  'com.vantrel.app/service.alerts': CoreStatusEvent;
  'com.vantrel.app/stats': CoreStatsEvent;
  'com.vantrel.app/groups': string;
  'com.vantrel.app/active-groups': string;
  'com.vantrel.app/service.logs': string[];
}
