// A small but real game tree for the full download, and the deterministic bytes behind it and
// behind the branch files. Sizes are fixed up front; bytes are made on first use and kept.
import { rng } from './statsSeed.js';

/** Bytes that depend only on the label and the size. */
export function deterministicBytes(label: string, size: number): Buffer {
  let seed = 2166136261;
  for (let i = 0; i < label.length; i++) seed = Math.imul(seed ^ label.charCodeAt(i), 16777619) >>> 0;
  const next = rng(seed);
  const out = Buffer.alloc(size);
  for (let i = 0; i + 4 <= size; i += 4) out.writeUInt32LE(Math.floor(next() * 4294967296) >>> 0, i);
  for (let i = size - (size % 4); i < size; i++) out[i] = Math.floor(next() * 256);
  // Windows programs start with "MZ"; it makes the executable look like one in a hex viewer.
  if (label.endsWith('.exe') || label.endsWith('.dll')) out.write('MZ', 0, 'latin1');
  return out;
}

export interface TreeFile {
  /** Relative to the tree root, forward slashes. */
  path: string;
  size: number;
}

export class GameTree {
  readonly files: TreeFile[];
  private readonly cache = new Map<string, Buffer>();
  private readonly byPath: Map<string, TreeFile>;

  constructor(files: TreeFile[]) {
    this.files = files;
    this.byPath = new Map(files.map((f) => [f.path, f]));
  }

  has(path: string): boolean {
    return this.byPath.has(path);
  }

  bytes(path: string): Buffer | undefined {
    const file = this.byPath.get(path);
    if (!file) return undefined;
    let body = this.cache.get(path);
    if (!body) {
      body = deterministicBytes(`tree/${path}`, file.size);
      this.cache.set(path, body);
    }
    return body;
  }

  get totalBytes(): number {
    return this.files.reduce((sum, f) => sum + f.size, 0);
  }
}

/** The executable below the tree root: the download writes …\Vantaris\Win64\Vantaris.exe. */
export const executablePath = 'Win64/Vantaris.exe';
/** A game file that the branches replace (relative to the executable's folder). */
export const patchedGameFile = 'Vantaris_Data/Managed/Assembly-CSharp.dll';

const bundleGroups = ['characters', 'maps', 'ui', 'vfx', 'audio', 'abilities', 'cosmetics', 'shaders'];
const managed = ['Assembly-CSharp', 'Assembly-CSharp-firstpass', 'Mono.Security', 'mscorlib', 'Newtonsoft.Json',
  'System', 'System.Core', 'System.Xml', 'UnityEngine', 'UnityEngine.AnimationModule', 'UnityEngine.AudioModule',
  'UnityEngine.CoreModule', 'UnityEngine.IMGUIModule', 'UnityEngine.InputModule', 'UnityEngine.ParticleSystemModule',
  'UnityEngine.PhysicsModule', 'UnityEngine.TextRenderingModule', 'UnityEngine.UI', 'UnityEngine.UIModule',
  'Halvik.Networking', 'Vantaris.Game', 'Vantaris.Shared', 'Vantaris.Replay', 'WebSocketSharp'];

export function buildGameTree(): GameTree {
  const random = rng(0x5eed7ee);
  const size = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo));
  const files: TreeFile[] = [
    { path: executablePath, size: 412_672 },
    { path: 'Win64/UnityPlayer.dll', size: 286_720 },
    { path: 'Win64/GameAssembly.dll', size: 344_064 },
    { path: 'Win64/steam_api64.dll', size: 263_344 },
    { path: 'Win64/Vantaris_Data/il2cpp_data/Metadata/global-metadata.dat', size: 198_656 },
    { path: 'Win64/Vantaris_Data/Resources/unity_builtin_extra', size: 73_728 },
    { path: 'Win64/Vantaris_Data/globalgamemanagers', size: 61_440 },
    { path: 'Win64/Vantaris_Data/app.info', size: 22 },
  ];
  for (const name of managed) files.push({ path: `Win64/Vantaris_Data/Managed/${name}.dll`, size: size(8_192, 61_440) });
  for (const group of bundleGroups) {
    for (let i = 1; i <= 26; i++) files.push({ path: `Win64/Vantaris_Data/StreamingAssets/Bundles/${group}/${group}_${String(i).padStart(3, '0')}.bundle`, size: size(1_024, 12_288) });
  }
  for (const name of ['client', 'graphics', 'input', 'audio', 'network', 'lobby', 'hud', 'chat', 'replay', 'telemetry']) {
    files.push({ path: `Config/${name}.json`, size: size(120, 2_048) });
  }
  files.push({ path: 'Win64/Vantaris_Data/StreamingAssets/version.txt', size: 16 }, { path: 'EULA.txt', size: 4_096 });
  return new GameTree(files);
}
