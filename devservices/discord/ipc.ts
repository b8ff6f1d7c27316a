// The local Discord client's Rich Presence channel: a Unix socket discord-ipc-0 with Discord's
// framing (opcode and length as little-endian 32-bit numbers, then JSON). Records every activity.
import { rmSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';
import { discordUsers } from './api.js';
import { isObject } from '../../contract/read.js';

export const opcodes = { HANDSHAKE: 0, FRAME: 1, CLOSE: 2, PING: 3, PONG: 4 } as const;

export interface RecordedActivity {
  time: string;
  clientId: string;
  /**
   * null when the client sent no pid or one that is not a number.
   */
  pid: number | null;
  /** null when the activity was cleared. */
  activity: Record<string, unknown> | null;
}

export interface RpcServer {
  path: string;
  activities(): RecordedActivity[];
  /** Client ids of the connections that completed the handshake and are still open. */
  connections(): string[];
  reset(): void;
  close(): Promise<void>;
}

/**
 * Largest payload length a frame header may announce; the eight header bytes are not counted.
 */
const maxFrame = 64 * 1024;

/**
 * The length field counts UTF-8 bytes, not characters. The payload {"v":1} has 7 bytes, so its
 * frame has 15.
 */
export function encodeFrame(op: number, payload: unknown): Buffer {
  const data = Buffer.from(JSON.stringify(payload), 'utf8');
  const header = Buffer.alloc(8);
  header.writeUInt32LE(op, 0);
  header.writeUInt32LE(data.length, 4);
  return Buffer.concat([header, data]);
}

export async function startRpcServer(dir: string): Promise<RpcServer> {
  const path = join(dir, 'discord-ipc-0');
  const activities: RecordedActivity[] = [];
  // Every open connection with its client id. null means no handshake yet, which is what the FRAME
  // case tests.
  const open = new Map<net.Socket, string | null>();
  const user = discordUsers[0]!;

  const server = net.createServer((socket) => {
    open.set(socket, null);
    // Bytes received on this connection but not yet handled as a whole frame.
    let buffer = Buffer.alloc(0);
    const close = (code: number, message: string) => {
      socket.end(encodeFrame(opcodes.CLOSE, { code, message }));
    };
    const reply = (payload: unknown) => socket.write(encodeFrame(opcodes.FRAME, payload));

    function onFrame(op: number, payload: unknown): void {
      const clientId = open.get(socket) ?? null;
      const message = isObject(payload) ? payload : {};
      switch (op) {
        case opcodes.HANDSHAKE: {
          // Strict about types: the version must be the number 1, and the client id a string of
          // digits, so a numeric id is refused.
          if (message.v !== 1) return close(4004, 'Invalid version');
          if (typeof message.client_id !== 'string' || !/^\d+$/.test(message.client_id)) return close(4000, 'Invalid Client ID');
          open.set(socket, message.client_id);
          reply({
            cmd: 'DISPATCH', evt: 'READY', nonce: null,
            data: {
              v: 1,
              config: { cdn_host: 'cdn.discordapp.com', api_endpoint: '//discord.com/api', environment: 'production' },
              user: { id: user.id, username: user.name, discriminator: '0', global_name: user.name, avatar: null, bot: false, flags: 0, premium_type: 0 },
            },
          });
          return;
        }
        case opcodes.PING:
          // Answered before the handshake too, with the same payload sent back.
          socket.write(encodeFrame(opcodes.PONG, payload));
          return;
        case opcodes.PONG:
          return;
        case opcodes.CLOSE:
          socket.end();
          return;
        case opcodes.FRAME: {
          if (clientId === null) return close(4003, 'Handshake required');
          const { cmd, args, nonce } = message;
          if (cmd === 'SET_ACTIVITY') {
            const a = isObject(args) ? args : {};
            // A missing activity, or one that is not an object, counts as clearing and is still
            // recorded, as null.
            const activity = isObject(a.activity) ? a.activity : null;
            activities.push({ time: new Date().toISOString(), clientId, pid: typeof a.pid === 'number' ? a.pid : null, activity });
            // The nonce goes back so the client can match the answer to its request. The fields
            // after the spread override what the client sent, except type, which is kept when
            // given.
            reply({ cmd, evt: null, nonce, data: activity ? { ...activity, application_id: clientId, name: 'Vantaris', type: activity.type ?? 0 } : null });
            return;
          }
          reply({ cmd, evt: 'ERROR', nonce, data: { code: 4000, message: `Unknown command ${String(cmd)}` } });
          return;
        }
        default:
          close(4000, `Unknown opcode ${op}`);
      }
    }

    socket.on('data', (chunk: Buffer) => {
      // A stream may split or join frames. With 20 bytes holding a 15-byte frame, the loop handles
      // that frame and keeps 5 bytes for the next chunk.
      buffer = Buffer.concat([buffer, chunk]);
      while (buffer.length >= 8) {
        const op = buffer.readUInt32LE(0);
        const length = buffer.readUInt32LE(4);
        // Tested before waiting for the body, so an oversized announcement is never collected in
        // memory.
        if (length > maxFrame) {
          socket.destroy();
          return;
        }
        if (buffer.length < 8 + length) break;
        const body = buffer.subarray(8, 8 + length);
        buffer = buffer.subarray(8 + length);
        let payload: unknown;
        try {
          // An empty body is not valid JSON either, so a frame of length 0 ends here with code
          // 4002.
          payload = JSON.parse(body.toString('utf8'));
        } catch {
          close(4002, 'Payload is not valid JSON');
          return;
        }
        onFrame(op, payload);
      }
    });
    socket.on('error', () => socket.destroy());
    socket.on('close', () => open.delete(socket));
  });

  // A socket file left by an earlier run would make listen fail.
  rmSync(path, { force: true });
  await new Promise<void>((resolve, reject) => {
    // Covers failures up to the moment of listening; the listener is removed once the promise can
    // no longer reject.
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve();
    });
  });

  return {
    path,
    // Deep copies, so callers cannot change the record through nested fields.
    activities: () => activities.map((a) => structuredClone(a)),
    connections: () => [...open.values()].filter((id): id is string => id !== null),
    reset() {
      // Clears the record only; connections stay open and keep their handshake.
      activities.length = 0;
    },
    close() {
      return new Promise((resolve) => {
        // The server's close callback waits for all connections to end, so an open client would
        // keep this promise pending if it were not destroyed first.
        for (const socket of open.keys()) socket.destroy();
        server.close(() => {
          rmSync(path, { force: true });
          resolve();
        });
      });
    },
  };
}
