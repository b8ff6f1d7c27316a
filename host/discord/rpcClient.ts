import { Client, IPC } from '@xhayper/discord-rpc';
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

interface IpcInternals {
  heartbeatTimer?: ReturnType<typeof setInterval>;
  timeoutTimer?: ReturnType<typeof setTimeout>;
  socket?: unknown;
}

/**
 * The library's channel, except when Discord goes away: its own close does nothing once the socket
 * has already been closed from the other end, so the client would never hear of it and would keep
 * pinging a dead socket. Here such a close shuts the channel and tells the client.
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

/** A connection through @xhayper/discord-rpc; the Discord client is found as the library finds it. */
export const connectRpc: ConnectRpc = (applicationId) => {
  const client = new Client({ clientId: applicationId, transport: { type: WatchedIpcTransport } });
  return {
    onReady: (listener) => void client.on('ready', listener),
    onDisconnected: (listener) => void client.on('disconnected', listener),
    login: () => client.login(),
    async setActivity(activity) {
      if (!client.user) throw new Error('Not connected to Discord');
      await client.user.setActivity(activity);
    },
    async clearActivity() {
      if (!client.user) throw new Error('Not connected to Discord');
      await client.user.clearActivity();
    },
  };
};
