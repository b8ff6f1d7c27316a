import { SnowfallCanvas } from 'react-snowfall/lib/SnowfallCanvas.js';

/** The flakes' look, as the snow library takes it. */
export interface SnowConfig {
  color: string;
  radius: [number, number];
  snowflakeCount: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A 2D canvas of the window (an element's or, in a worker, an offscreen one). */
export interface DrawingSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

// The library moves its flakes by the time passed, in frames of a 60 Hz screen; drawing fewer of them
// keeps the same speeds. Each drawn frame redraws the whole window, so the rate is what the snow costs.
export const snowFps = 20;
const frameMs = 1000 / snowFps;

/**
 * The snow library's flakes drawn at a steady rate on `surface`. The library reads its canvas's
 * size on every frame, which would force a layout of the page; here it reads a holder of the size
 * the page reports (`resize`), so drawing never asks the document anything.
 */
export class SnowLoop {
  private readonly size: Size = { width: 0, height: 0 };
  private snow: SnowfallCanvas | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private last = 0;
  private playing = false;

  constructor(
    private readonly surface: DrawingSurface,
    private config: SnowConfig,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** The window's size in CSS pixels; the first one starts the flakes across it. */
  resize({ width, height }: Size): void {
    this.size.width = width;
    this.size.height = height;
    if (this.surface.width !== width) this.surface.width = width;
    if (this.surface.height !== height) this.surface.height = height;
    if (this.snow || width <= 0 || height <= 0) return;
    const { size, surface } = this;
    // what the library reads of its canvas
    const canvas = {
      getContext: (kind: '2d') => surface.getContext(kind),
      get offsetWidth() {
        return size.width;
      },
      get offsetHeight() {
        return size.height;
      },
    };
    this.snow = new SnowfallCanvas(canvas as unknown as HTMLCanvasElement, this.config);
    // it starts its own loop at the screen's rate; this one draws at its own
    this.snow.pause();
    if (this.playing) this.schedule();
  }

  setConfig(config: SnowConfig): void {
    this.config = config;
    this.snow?.updateConfig(config);
  }

  play(): void {
    if (this.playing) return;
    this.playing = true;
    this.last = this.clock();
    this.schedule();
  }

  /** Stops drawing; the last frame stays on the canvas. */
  pause(): void {
    this.playing = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    if (!this.snow || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.playing || !this.snow) return;
      const now = this.clock();
      // after a long stall (a busy machine) the flakes move on a few frames' way, not jump
      const frames = Math.min(now - this.last, 4 * frameMs) / (1000 / 60);
      this.last = now;
      (this.snow as unknown as { render(frames: number): void }).render(frames);
      this.schedule();
    }, frameMs);
  }
}
