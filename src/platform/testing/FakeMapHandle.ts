/*
 * Stands in for a live map by logging what it is told and tracking the resulting camera. Animated
 * moves take the same path as plain ones, so both land in one log, and disposal freezes the logs
 * and the camera.
 */
import type { CameraPosition, CameraUpdate, LatLng, MapHandle, MapInsets } from '../ports/mapView';

/** Records the styles and camera moves given to a map. */
export class FakeMapHandle implements MapHandle {
  readonly styles: (string | null)[] = [];
  readonly moves: CameraUpdate[] = [];
  disposed = false;
  private camera: CameraPosition;

  constructor(camera: CameraPosition = { target: { latitude: 33.5731, longitude: -7.5898 }, zoom: 14 }) {
    this.camera = camera;
  }

  get style(): string | null | undefined {
    // Undefined before a first style is set, null when the latest call passed null.
    return this.styles[this.styles.length - 1];
  }

  setMapStyle(style: string | null): void {
    if (!this.disposed) this.styles.push(style);
  }

  moveCamera(update: CameraUpdate): void {
    if (this.disposed) return;
    this.moves.push(update);
    // The spread alone would let an explicit undefined zoom erase the current one; a target-only
    // update at zoom 14 stays at 14.
    this.camera = { ...this.camera, ...update, zoom: update.zoom ?? this.camera.zoom };
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    this.moveCamera(update);
  }

  readonly fits: { points: readonly LatLng[]; insets: MapInsets; maxZoom: number }[] = [];

  fitBounds(points: readonly LatLng[], insets: MapInsets, maxZoom: number): void {
    if (!this.disposed) this.fits.push({ points, insets, maxZoom });
  }

  getCamera(): CameraPosition {
    return this.camera;
  }

  dispose(): void {
    this.disposed = true;
  }
}
