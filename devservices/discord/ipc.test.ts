/*
 * Runs one RPC server on a socket in a temporary directory and talks to it in two ways: through a
 * small hand-written client that sends and decodes raw frames, and through the real client
 * library. The server lives for the whole suite, and its recorded activities are emptied before
 * each test, so a check on server.activities() sees what that test sent. The reset leaves
 * connections open, so the tests close their own clients.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { local } from '../../deployment/local.js';
import { encodeFrame, opcodes, type RpcServer, startRpcServer } from './ipc.js';

let server: RpcServer;
let ipcDir: string;
const applicationId = local.discord.applicationId;

beforeAll(async () => {
  ipcDir = mkdtempSync(join(tmpdir(), 'halvik-ipc-'));
  server = await startRpcServer(ipcDir);
});
// The server goes first: its close drops the connections and removes the socket file, and then the
// directory can be deleted.
afterAll(async () => {
  await server.close();
  rmSync(ipcDir, { recursive: true, force: true });
});
beforeEach(() => server.reset());

/** A raw client of the Rich Presence socket. */
async function ipcClient(path: string) {
  const socket = net.createConnection(path);
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let buffer = Buffer.alloc(0);
  const frames: { op: number; data: Record<string, unknown> }[] = [];
  let wake: (() => void) | undefined;
  socket.on('data', (chunk: Buffer) => {
    buffer = Buffer.concat([buffer, chunk]);
    // A chunk may hold part of a frame or several frames. The length field is read once 8 bytes
    // are there, since reading it earlier would throw. A PONG carrying "beat" has a 6-byte JSON
    // body with its quotes, so it is taken at 14 bytes.
    while (buffer.length >= 8 && buffer.length >= 8 + buffer.readUInt32LE(4)) {
      const length = buffer.readUInt32LE(4);
      frames.push({ op: buffer.readUInt32LE(0), data: JSON.parse(buffer.subarray(8, 8 + length).toString('utf8')) as Record<string, unknown> });
      buffer = buffer.subarray(8 + length);
    }
    wake?.();
  });
  return {
    send: (op: number, payload: unknown) => socket.write(encodeFrame(op, payload)),
    async next() {
      // The wait loops because a wake-up may bring just part of a frame. There is a single wake
      // slot, so one next() may be pending at a time.
      while (frames.length === 0) await new Promise<void>((r) => (wake = r));
      return frames.shift()!;
    },
    close: () => socket.destroy(),
  };
}

describe('Rich Presence socket', () => {
  it('answers the handshake with READY, records SET_ACTIVITY, and answers PING with PONG', async () => {
    const ipc = await ipcClient(server.path);
    ipc.send(opcodes.HANDSHAKE, { v: 1, client_id: applicationId });
    const ready = await ipc.next();
    expect(ready).toMatchObject({ op: opcodes.FRAME, data: { cmd: 'DISPATCH', evt: 'READY', data: { v: 1, user: { id: expect.any(String) } } } });

    const activity = { details: 'Playing as Demo#1234', state: 'In Game ', assets: { small_image: 'logo' } };
    ipc.send(opcodes.FRAME, { cmd: 'SET_ACTIVITY', args: { pid: 42, activity }, nonce: 'n-1' });
    expect(await ipc.next()).toMatchObject({ op: opcodes.FRAME, data: { cmd: 'SET_ACTIVITY', nonce: 'n-1', data: activity } });
    // Without an activity in args the server takes the command as a clearing, which it records and
    // answers with null.
    ipc.send(opcodes.FRAME, { cmd: 'SET_ACTIVITY', args: { pid: 42 }, nonce: 'n-2' });
    expect(await ipc.next()).toMatchObject({ data: { nonce: 'n-2', data: null } });
    expect(server.activities().map((p) => [p.clientId, p.pid, p.activity])).toEqual([
      [applicationId, 42, activity], [applicationId, 42, null]]);

    // The payload is a bare string, not an object, and must come back unchanged.
    ipc.send(opcodes.PING, 'beat');
    expect(await ipc.next()).toEqual({ op: opcodes.PONG, data: 'beat' });
    ipc.close();
  });

  it('closes a connection that sends commands before the handshake', async () => {
    const ipc = await ipcClient(server.path);
    ipc.send(opcodes.FRAME, { cmd: 'SET_ACTIVITY', args: { pid: 1, activity: {} }, nonce: 'x' });
    expect(await ipc.next()).toMatchObject({ op: opcodes.CLOSE, data: { code: expect.any(Number) } });
    expect(server.activities()).toEqual([]);
    ipc.close();
  });

  it('serves the Rich Presence client library found through XDG_RUNTIME_DIR', async () => {
    const { Client } = await import('@xhayper/discord-rpc');
    const saved = process.env.XDG_RUNTIME_DIR;
    process.env.XDG_RUNTIME_DIR = ipcDir;
    const rpc = new Client({ clientId: applicationId, transport: { type: 'ipc' } });
    try {
      await rpc.connect();
      await rpc.user!.setActivity({ details: 'Playing as Demo#1234', state: 'Queued ', smallImageKey: 'logo' });
      const [recorded] = server.activities();
      expect(recorded?.activity).toMatchObject({ details: 'Playing as Demo#1234', state: 'Queued ', assets: { small_image: 'logo' } });
    } finally {
      await rpc.destroy();
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset is deleted.
      if (saved === undefined) delete process.env.XDG_RUNTIME_DIR;
      else process.env.XDG_RUNTIME_DIR = saved;
    }
  });
});
