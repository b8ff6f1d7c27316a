// Draws the snow off the page's main thread, on the canvas the page handed over.
import { SnowLoop, type SnowConfig, type Size } from './snowLoop.js';

export type SnowMessage =
  | { kind: 'start'; canvas: OffscreenCanvas; config: SnowConfig }
  | { kind: 'size'; size: Size }
  | { kind: 'config'; config: SnowConfig }
  | { kind: 'play' }
  | { kind: 'pause' };

let loop: SnowLoop | undefined;

self.addEventListener('message', (event: MessageEvent<SnowMessage>) => {
  const message = event.data;
  if (message.kind === 'start') loop ??= new SnowLoop(message.canvas, message.config);
  else if (message.kind === 'size') loop?.resize(message.size);
  else if (message.kind === 'config') loop?.setConfig(message.config);
  else if (message.kind === 'play') loop?.play();
  else loop?.pause();
});
