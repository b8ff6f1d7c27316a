import { useEffect, useRef } from 'react';
import { SnowLoop, snowFps, type SnowConfig, type Size } from './snowLoop.js';
import type { SnowMessage } from './snowWorker.js';

interface Snow {
  resize(size: Size): void;
  setConfig(config: SnowConfig): void;
  play(): void;
  pause(): void;
  stop(): void;
}

/** The snow in a worker of its own, on the canvas handed to it; where the browser cannot, on the page. */
function startSnow(canvas: HTMLCanvasElement, config: SnowConfig): Snow {
  if (typeof Worker === 'function' && typeof canvas.transferControlToOffscreen === 'function') {
    const offscreen = canvas.transferControlToOffscreen();
    const worker = new Worker(new URL('./snowWorker.ts', import.meta.url), { type: 'module', name: 'snow' });
    // no snow is no fault the player needs to hear of
    worker.addEventListener('error', (event) => console.log('The snow could not start:', event.message));
    const post = (message: SnowMessage, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
    post({ kind: 'start', canvas: offscreen, config }, [offscreen]);
    return {
      resize: (size) => post({ kind: 'size', size }),
      setConfig: (next) => post({ kind: 'config', config: next }),
      play: () => post({ kind: 'play' }),
      pause: () => post({ kind: 'pause' }),
      stop: () => worker.terminate(),
    };
  }
  const loop = new SnowLoop(canvas, config);
  return { resize: (size) => loop.resize(size), setConfig: (next) => loop.setConfig(next), play: () => loop.play(), pause: () => loop.pause(), stop: () => loop.pause() };
}

/**
 * Falling snow over the canvas's box. Its size comes from a resize observer, which reports it after
 * the browser's own layout: nothing here ever asks the page to lay itself out.
 */
export function SnowCanvas({ config, paused }: { config: SnowConfig; paused: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const snow = useRef<Snow>(undefined);
  const first = useRef(config);

  useEffect(() => {
    const box = ref.current;
    if (!box) return undefined;
    // a canvas is handed to a worker once: each start gets a new one
    const canvas = document.createElement('canvas');
    canvas.dataset.testid = 'snow-canvas';
    canvas.dataset.fps = String(snowFps);
    Object.assign(canvas.style, { position: 'absolute', inset: '0', width: '100%', height: '100%' });
    box.append(canvas);
    const started = startSnow(canvas, first.current);
    snow.current = started;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.contentBoxSize[0];
      if (box) started.resize({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
    });
    observer.observe(canvas);
    return () => {
      observer.disconnect();
      started.stop();
      canvas.remove();
      snow.current = undefined;
    };
  }, []);

  const { color, radius, snowflakeCount } = config;
  const [smallest, largest] = radius;
  useEffect(() => {
    snow.current?.setConfig({ color, radius: [smallest, largest], snowflakeCount });
  }, [color, smallest, largest, snowflakeCount]);

  useEffect(() => {
    if (paused) snow.current?.pause();
    else snow.current?.play();
  }, [paused]);

  return <div ref={ref} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />;
}
