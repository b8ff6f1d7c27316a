import type { PresenceActivity } from '../../contract/index.js';
import type { Log } from '../log.js';
import { DiscordNotRunning, type ConnectRpc, type RpcConnection } from './rpcClient.js';

export interface Presence {
  /** Logs the activity connection in (process start, before usage analytics). */
  startActivityConnection(): void;
  /** Logs the status connection in (process start, after usage analytics). */
  startStatusConnection(): void;
  /** True between the activity connection's ready and disconnected events. */
  readonly activityConnected: boolean;
  /** True once the status connection was ready; never reset. */
  readonly statusConnected: boolean;
  send(activity: PresenceActivity): Promise<void>;
  stop(): Promise<void>;
  start(enabled: () => Promise<boolean>): Promise<void>;
}

/** The activity without its empty or missing fields; buttons without a label or address go too. */
export function withoutEmptyFields(activity: PresenceActivity): PresenceActivity {
  const out: PresenceActivity = {};
  for (const key of ['details', 'state', 'smallImageKey', 'smallImageText', 'largeImageKey', 'largeImageText'] as const) {
    const value = activity[key];
    if (value) out[key] = value;
  }
  if (activity.startTimestamp) out.startTimestamp = activity.startTimestamp;
  const buttons = (activity.buttons ?? []).filter((b) => b.label && b.url);
  if (buttons.length > 0) out.buttons = buttons;
  return out;
}

/**
 * The two Rich Presence connections under one application id: the activity connection carries
 * every activity, the status connection only answers whether Discord was reached. Neither
 * reconnects: presence comes back after a restart of the launcher once Discord runs.
 */
export function createPresence(deps: { applicationId: string; connect: ConnectRpc; log: Log }): Presence {
  const { log } = deps;
  let activity: RpcConnection | undefined;
  let activityConnected = false;
  let statusConnected = false;
  let statusStarted = false;

  return {
    get activityConnected() {
      return activityConnected;
    },
    get statusConnected() {
      return statusConnected;
    },
    startActivityConnection() {
      if (activity) return;
      const connection = deps.connect(deps.applicationId);
      activity = connection;
      connection.onReady(() => {
        activityConnected = true;
        log.info('Discord RPC connected');
      });
      connection.onDisconnected(() => {
        if (!activityConnected) return;
        activityConnected = false;
        log.info('Discord RPC disconnected');
      });
      connection.login().catch((error: unknown) => {
        // Most players start the launcher without Discord running: one line says so, without a trace.
        if (error instanceof DiscordNotRunning) log.info(`Discord RPC is off: ${error.message}`);
        else log.error('Discord RPC login failed:', error);
      });
    },
    startStatusConnection() {
      if (statusStarted) return;
      statusStarted = true;
      const connection = deps.connect(deps.applicationId);
      connection.onReady(() => {
        statusConnected = true;
      });
      // Its failure is of no interest: the linking state reports the flag as not connected.
      connection.login().catch(() => undefined);
    },
    async send(next) {
      if (!activityConnected || !activity) return;
      try {
        await activity.setActivity(withoutEmptyFields(next));
      } catch (error) {
        log.error('Error while setting the Discord activity:', error);
      }
    },
    async stop() {
      // Without a connection there is no activity to clear, and a request would wait for ever.
      if (!activityConnected || !activity) return;
      try {
        await activity.clearActivity();
      } catch (error) {
        log.error('Error while clearing the Discord activity:', error);
      }
    },
    async start(enabled) {
      if (activityConnected && (await enabled())) log.info('Discord RPC is ready');
    },
  };
}
