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

/** A 2D canvas over the window. */
export interface DrawingSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

// The library moves its flakes by the time passed, in frames of a 60 Hz screen: drawn less often,
// they keep the same speeds.
const libraryFrameMs = 1000 / 60;

/**
 * The snow library's flakes, drawn on `surface` whenever the page's clock steps them on. The library
 * reads its canvas's size on every frame, which would force a layout of the page; here it reads a
 * holder of the size the page reports (`resize`), so drawing never asks the document anything.
 */
export class SnowLoop {
  private readonly size: Size = { width: 0, height: 0 };
  private snow: SnowfallCanvas | undefined;

  constructor(
    private readonly surface: DrawingSurface,
    private config: SnowConfig,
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
    // it starts a loop of its own at the screen's rate; the page's clock draws it instead
    this.snow.pause();
  }

  setConfig(config: SnowConfig): void {
    this.config = config;
    this.snow?.updateConfig(config);
  }

  /** Moves the flakes on by `ms` and draws them (nothing before the size is known). */
  advance(ms: number): void {
    (this.snow as unknown as { render(frames: number): void } | undefined)?.render(ms / libraryFrameMs);
  }
}
