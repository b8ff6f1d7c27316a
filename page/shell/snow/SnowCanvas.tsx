import { useEffect, useRef } from 'react';
import { clockHz, onClockTick } from '../animationClock.js';
import { SnowLoop, type SnowConfig } from './snowLoop.js';

/**
 * Falling snow over the canvas's box, drawn on the page's clock. Its size comes from a resize
 * observer, which reports it after the browser's own layout: nothing here ever asks the page to
 * lay itself out.
 */
export function SnowCanvas({ config, paused }: { config: SnowConfig; paused: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const loop = useRef<SnowLoop>(undefined);
  const first = useRef(config);

  useEffect(() => {
    const surface = canvas.current;
    if (!surface) return undefined;
    const started = new SnowLoop(surface, first.current);
    loop.current = started;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.contentBoxSize[0];
      if (box) started.resize({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
    });
    observer.observe(surface);
    return () => {
      observer.disconnect();
      loop.current = undefined;
    };
  }, []);

  const { color, radius, snowflakeCount } = config;
  const [smallest, largest] = radius;
  useEffect(() => {
    loop.current?.setConfig({ color, radius: [smallest, largest], snowflakeCount });
  }, [color, smallest, largest, snowflakeCount]);

  // paused, the last frame stays on the canvas
  useEffect(() => (paused ? undefined : onClockTick((ms) => loop.current?.advance(ms))), [paused]);

  return (
    <canvas
      ref={canvas}
      data-testid="snow-canvas"
      data-fps={clockHz}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
