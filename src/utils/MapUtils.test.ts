// @vitest-environment jsdom
import { providerMarker } from '../assets';
import { MapUtils, markerss, rasterizeMarker } from './MapUtils';

interface Drawn {
  canvas: { width: number; height: number };
  image: string;
  /**
   * The drawImage arguments after the picture: x, y, width and height.
   */
  rect: number[];
}

/** jsdom decodes no pictures and has no 2D canvas: a picture of a set size, and a canvas that records. */
function stubDrawing(pictureWidth: number, pictureHeight: number): Drawn[] {
  const drawn: Drawn[] = [];
  class LoadedImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = pictureWidth;
    naturalHeight = pictureHeight;
    width = pictureWidth;
    height = pictureHeight;
    private url = '';
    get src() {
      return this.url;
    }
    set src(url: string) {
      this.url = url;
      // Reports the load only after the assigning code has finished, as a browser does, and calls
      // whichever handler is set by then.
      queueMicrotask(() => this.onload?.());
    }
  }
  vi.stubGlobal('Image', LoadedImage);
  // A `function` rather than an arrow, so that `this` is the canvas. Its non-null answer also
  // satisfies canDraw, which remembers its first answer for the whole module; a test must
  // therefore stub the drawing before it asks for a marker.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return {
      drawImage: (image: LoadedImage, ...rect: number[]) =>
        drawn.push({ canvas: { width: this.width, height: this.height }, image: image.src, rect }),
    } as unknown as CanvasRenderingContext2D;
  } as never);
  // Echoes the requested type, so the expected address also proves that PNG was asked for.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(
    (type?: string) => `data:${type};base64,AAAA`,
  );
  return drawn;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The array belongs to the module: an entry left behind would be the next test's provider
  // marker.
  markerss.length = 0;
});

describe('MapUtils', () => {
  it('composes the provider marker into the top-left 70 × 77 of a 110 × 110 picture, anchored at the tip', async () => {
    const drawn = stubDrawing(70, 77);
    const icon = await MapUtils.createBitmapDescriptorFromImage();
    expect(drawn).toEqual([
      { canvas: { width: 110, height: 110 }, image: providerMarker, rect: [0, 0, 70, 77] },
    ]);
    // 110 device pixels at two per CSS pixel; the tip sits at (35, 77) device pixels.
    expect(icon).toEqual({
      url: 'data:image/png;base64,AAAA',
      width: 55,
      height: 55,
      anchor: { x: 17.5, y: 38.5 },
    });
  });

  it('keeps the prepared marker for every provider marker, and the plain picture until then', async () => {
    stubDrawing(70, 77);
    expect(MapUtils.providerMarkerIcon().url).toBe(providerMarker);
    await MapUtils.getMarkerPic();
    expect(markerss).toHaveLength(1);
    // The same object, not an equal copy.
    expect(MapUtils.providerMarkerIcon()).toBe(markerss[0]);
  });

  it('scales a picture to a width, keeping its proportions', async () => {
    const drawn = stubDrawing(44, 76);
    const icon = await rasterizeMarker('/car.svg', 70);
    // 76 * 70 / 44 is 120.9, so the canvas gets 121 whole pixels, while the CSS height below keeps
    // the unrounded 60.45.
    expect(drawn[0]!.canvas).toEqual({ width: 70, height: Math.round((76 * 70) / 44) });
    expect([icon.width, icon.height]).toEqual([35, (76 * 35) / 44]);
    expect(icon.anchor).toEqual({ x: 17.5, y: (76 * 35) / 44 });
  });

  it('fails for a picture that does not load', async () => {
    stubDrawing(70, 77);
    class BrokenImage {
      onerror: (() => void) | null = null;
      set src(_url: string) {
        queueMicrotask(() => this.onerror?.());
      }
    }
    // Replaces only the picture; the canvas stub must stay, since without a canvas rasterizeMarker
    // returns the address without loading it.
    vi.stubGlobal('Image', BrokenImage);
    await expect(rasterizeMarker('/missing.svg', 70)).rejects.toThrow('/missing.svg');
  });
});
