import type { Client, IPC } from '@xhayper/discord-rpc';
import type { PresenceActivity } from '../../contract/index.js';

/** One Rich Presence connection to the local Discord client. */
export interface RpcConnection {
  onReady(listener: () => void): void;
  onDisconnected(listener: () => void): void;
  login(): Promise<void>;
  setActivity(activity: PresenceActivity): Promise<void>;
  clearActivity(): Promise<void>;
}

export type ConnectRpc = (applicationId: string) => RpcConnection;

/** A login that found no Discord client to talk to: a normal state of the machine, not a fault. */
export class DiscordNotRunning extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DiscordNotRunning';
  }
}

interface IpcInternals {
  heartbeatTimer?: ReturnType<typeof setInterval>;
  timeoutTimer?: ReturnType<typeof setTimeout>;
  socket?: unknown;
}

let library: Promise<{ Client: typeof Client; transport: typeof IPC.IPCTransport; absent: ReadonlySet<unknown> }> | undefined;

// Loaded on first use: the library takes a fifth of a second to load, which the start need not wait for.
function load() {
  library ??= import('@xhayper/discord-rpc').then(({ Client, IPC, CUSTOM_RPC_ERROR_CODE }) => {
    /**
     * The library's channel, except when Discord goes away: its own close does nothing once the
     * socket has already been closed from the other end, so the client would never hear of it and
     * would keep pinging a dead socket. Here such a close shuts the channel and tells the client.
     */
    class WatchedIpcTransport extends IPC.IPCTransport {
      override close(reason?: string, force?: boolean): Promise<void> {
        if (this.isConnected && !this.isOpen) {
          this.isConnected = false;
          const internals = this as unknown as IpcInternals;
          clearInterval(internals.heartbeatTimer);
          clearTimeout(internals.timeoutTimer);
          internals.socket = undefined;
          this.emit('close', reason ?? 'Closed by Discord');
          return Promise.resolve();
        }
        return super.close(reason, force);
      }
    }
    // The channel's errors for a machine with no Discord client listening.
    const absent = new Set<unknown>([CUSTOM_RPC_ERROR_CODE.COULD_NOT_FIND_CLIENT, CUSTOM_RPC_ERROR_CODE.COULD_NOT_CONNECT]);
    return { Client, transport: WatchedIpcTransport, absent };
  });
  return library;
}

/** A connection through @xhayper/discord-rpc; the Discord client is found as the library finds it. */
export const connectRpc: ConnectRpc = (applicationId) => {
  const ready: (() => void)[] = [];
  const disconnected: (() => void)[] = [];
  let client: Client | undefined;
  const user = () => {
    if (!client?.user) throw new Error('Not connected to Discord');
    return client.user;
  };
  return {
    onReady: (listener) => void ready.push(listener),
    onDisconnected: (listener) => void disconnected.push(listener),
    async login() {
      const { Client, transport, absent } = await load();
      client = new Client({ clientId: applicationId, transport: { type: transport } });
      for (const listener of ready) client.on('ready', listener);
      for (const listener of disconnected) client.on('disconnected', listener);
      try {
        await client.login();
      } catch (error) {
        if (error instanceof Error && absent.has((error as { code?: unknown }).code)) throw new DiscordNotRunning(error.message);
        throw error;
      }
    },
    async setActivity(activity) {
      await user().setActivity(activity);
    },
    async clearActivity() {
      await user().clearActivity();
    },
  };
};
