// A raster surface stand-in for tests: records what is drawn on it instead of drawing.

import type { RasterFactory, RasterSurface } from '../../platform/Platform.ts';

/**
 * Method calls, style settings and gradient stops all go into one list, so a test can check their
 * order.
 */
export class FakeRasterSurface implements RasterSurface {
  readonly calls: string[] = [];
  private readonly fakeContext: Record<string, unknown>;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly address = 'data:image/png;base64,AAAA',
  ) {
    // Held in a constant because `this` inside the proxy's `set` is the handler and not the
    // surface.
    const calls = this.calls;
    const record =
      (name: string) =>
      (...args: unknown[]): unknown => {
        calls.push(`${name}(${args.map(String).join(',')})`);
        // Every create method returns an object whose colour stops are logged to the same list;
        // the others return undefined.
        return name.startsWith('create') ? { addColorStop: (offset: number, color: string) => calls.push(`stop(${offset},${color})`) } : undefined;
      };
    const methods = ['setTransform', 'transform', 'translate', 'save', 'restore', 'beginPath', 'moveTo', 'lineTo', 'quadraticCurveTo', 'closePath', 'fill', 'stroke', 'fillRect', 'createLinearGradient', 'createRadialGradient', 'createPattern'];
    // The methods are in place before the proxy wraps them, so they are not logged as settings.
    // Calling one that is not listed throws a TypeError.
    const context: Record<string, unknown> = Object.fromEntries(methods.map((name) => [name, record(name)]));
    // Style properties are logged as they are set, so tests see the order of paint and style.
    this.fakeContext = new Proxy(context, {
      set(target, property, value) {
        // Any object is logged as 'gradient', patterns included.
        calls.push(`${String(property)}=${typeof value === 'object' ? 'gradient' : String(value)}`);
        target[String(property)] = value;
        return true;
      },
    });
  }

  context(): CanvasRenderingContext2D {
    return this.fakeContext as unknown as CanvasRenderingContext2D;
  }

  toPngAddress(): string {
    return this.address;
  }
}

export class FakeRasterFactory implements RasterFactory {
  readonly surfaces: FakeRasterSurface[] = [];

  constructor(private readonly address?: string) {}

  create(width: number, height: number): RasterSurface {
    // An undefined address makes the surface fall back to its own default.
    const surface = new FakeRasterSurface(width, height, this.address);
    this.surfaces.push(surface);
    return surface;
  }
}
