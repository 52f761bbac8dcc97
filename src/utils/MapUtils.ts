// Marker pictures for the maps, drawn off-screen on a canvas. The provider marker is composed once at start-up
// into `markerss`; every provider marker uses its first entry.
import { providerMarker } from '../assets';
import type { MarkerIcon } from '../platform/ports/mapView';

/** The prepared marker pictures; `MapUtils.getMarkerPic` appends one. */
export const markerss: MarkerIcon[] = [];

/** Size of the composed marker picture, in device pixels. */
export const MARKER_CANVAS_SIZE = 110;
/** Where the provider picture is drawn inside it: (0, 0) to (70, 77). */
export const MARKER_PICTURE_WIDTH = 70;
export const MARKER_PICTURE_HEIGHT = 77;
/**
 * Device pixels per CSS pixel of the marker pictures: a 110 px picture shows at 55 CSS pixels, as it does on a
 * phone screen of that density, and stays sharp on such screens.
 */
export const MARKER_PIXEL_RATIO = 2;

export interface DecodedImage {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

let drawable: boolean | null = null;

/** Whether this engine can draw off-screen (asked once). */
function canDraw(): boolean {
  if (drawable !== null) return drawable;
  if (typeof document === 'undefined' || typeof Image === 'undefined') return (drawable = false);
  try {
    drawable = document.createElement('canvas').getContext('2d') !== null;
  } catch {
    drawable = false;
  }
  return drawable;
}

/** Loads and decodes a picture; `width` scales it (height in proportion), else its own size. */
export function decodeImage(url: string, width?: number): Promise<DecodedImage> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      const ownWidth = image.naturalWidth || image.width;
      const ownHeight = image.naturalHeight || image.height;
      if (!ownWidth || !ownHeight) {
        reject(new Error(`The picture ${url} has no size`));
        return;
      }
      const w = width ?? ownWidth;
      resolve({ source: image, width: w, height: (ownHeight * w) / ownWidth });
    };
    image.onerror = () => reject(new Error(`The picture ${url} could not be loaded`));
    image.src = url;
  });
}

/** Draws on a transparent canvas of the given size and answers it as a PNG data address. */
function drawPng(width: number, height: number, paint: (ctx: CanvasRenderingContext2D) => void): string {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width);
  canvas.height = Math.round(height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  paint(ctx);
  return canvas.toDataURL('image/png');
}

/** The picture at `url` as a PNG marker `width` device pixels wide, anchored at its bottom centre. */
export async function rasterizeMarker(url: string, width: number): Promise<MarkerIcon> {
  const cssWidth = width / MARKER_PIXEL_RATIO;
  if (!canDraw()) {
    // No canvas here (tests, very old engines): the picture itself, at the same size.
    return { url, width: cssWidth, height: cssWidth };
  }
  const image = await decodeImage(url, width);
  const png = drawPng(image.width, image.height, (ctx) =>
    ctx.drawImage(image.source, 0, 0, image.width, image.height),
  );
  const cssHeight = image.height / MARKER_PIXEL_RATIO;
  return { url: png, width: cssWidth, height: cssHeight, anchor: { x: cssWidth / 2, y: cssHeight } };
}

/** The composed provider marker where no canvas can draw it: the same picture, placed the same way. */
function undrawnProviderMarker(): MarkerIcon {
  return {
    url: providerMarker,
    width: MARKER_PICTURE_WIDTH / MARKER_PIXEL_RATIO,
    height: MARKER_PICTURE_HEIGHT / MARKER_PIXEL_RATIO,
    anchor: providerMarkerAnchor(),
  };
}

/** The pin's tip: the bottom centre of the picture, which sits in the top-left part of the canvas. */
function providerMarkerAnchor(): { x: number; y: number } {
  return { x: MARKER_PICTURE_WIDTH / 2 / MARKER_PIXEL_RATIO, y: MARKER_PICTURE_HEIGHT / MARKER_PIXEL_RATIO };
}

export const MapUtils = {
  /** The provider marker picture decoded at its own size. */
  load(): Promise<DecodedImage> {
    return decodeImage(providerMarker);
  },

  /**
   * The provider marker: the picture drawn into (0, 0)–(70, 77) of a transparent 110 × 110 canvas, as PNG.
   * Anchored at the pin's tip, so that the tip (not the canvas's bottom centre) sits on the position.
   */
  async createBitmapDescriptorFromImage(): Promise<MarkerIcon> {
    if (!canDraw()) return undrawnProviderMarker();
    const image = await MapUtils.load();
    const png = drawPng(MARKER_CANVAS_SIZE, MARKER_CANVAS_SIZE, (ctx) =>
      ctx.drawImage(image.source, 0, 0, MARKER_PICTURE_WIDTH, MARKER_PICTURE_HEIGHT),
    );
    const size = MARKER_CANVAS_SIZE / MARKER_PIXEL_RATIO;
    return { url: png, width: size, height: size, anchor: providerMarkerAnchor() };
  },

  /** Prepares the provider marker into `markerss`. */
  async getMarkerPic(): Promise<void> {
    markerss.push(await MapUtils.createBitmapDescriptorFromImage());
  },

  /** The picture every provider marker uses: the prepared one, or the undrawn picture while none is ready. */
  providerMarkerIcon(): MarkerIcon {
    return markerss[0] ?? undrawnProviderMarker();
  },
};
