// The map view shown by the screens, and the handle on one shown map that the controllers steer.
import type { ComponentType } from 'react';

/** Degrees; latitude −90…90, longitude −180…180. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  /** Degrees clockwise from north; 0 when absent. */
  readonly bearing?: number;
  readonly tilt?: number;
}

/** A camera move; an absent zoom keeps the current one. */
export interface CameraUpdate {
  readonly target: LatLng;
  readonly zoom?: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

/** A marker picture: an image address (asset URL, data: or blob: URL) drawn at this size in CSS pixels. */
export interface MarkerIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  /** Point of the picture that sits on the position, in pixels from its top-left; bottom centre by default. */
  readonly anchor?: { readonly x: number; readonly y: number };
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** The map's default marker when absent. */
  readonly icon?: MarkerIcon;
  readonly infoWindow?: { readonly title?: string; readonly snippet?: string };
  readonly onTap?: () => void;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** A CSS colour. */
  readonly color: string;
  /** Stroke width in CSS pixels. */
  readonly width: number;
}

/** Room in CSS pixels that the screen lays over the map's edges (a panel), kept free of what is fitted. */
export interface MapInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface MapHandle {
  /** A map style text (JSON) for the dark look, or null for the map's default look. */
  setMapStyle(style: string | null): void;
  /** Jumps the camera. */
  moveCamera(update: CameraUpdate): void;
  /** Moves the camera smoothly; resolves when the move has been started. */
  animateCamera(update: CameraUpdate): Promise<void>;
  /** Moves the camera smoothly so that every point shows in the part of the map that `insets` leaves free. */
  fitBounds(points: readonly LatLng[], insets: MapInsets, maxZoom: number): void;
  /** Where the camera is now. */
  getCamera(): CameraPosition;
  /** The handle stops steering the map; later calls do nothing. */
  dispose(): void;
}

export interface MapViewProps {
  readonly markers?: readonly MapMarker[];
  readonly polylines?: readonly MapPolyline[];
  /** Where the map opens; the camera moves again whenever the target or zoom value changes. */
  readonly camera: CameraPosition;
  /** Shows the device's position as a dot. */
  readonly myLocationEnabled?: boolean;
  /** The map's own + and − buttons; shown when absent (pinch and wheel zoom either way). */
  readonly zoomButtons?: boolean;
  /** A CSS length: the map's own notices at its top edge sit this far down, under what the screen lays there. */
  readonly noticesTop?: string;
  /** The dark style text, or null for the default look. */
  readonly style?: string | null;
  readonly onMapCreated?: (handle: MapHandle) => void;
  readonly onTap?: (position: LatLng) => void;
  /** After the user or the app has moved the camera and it came to rest. */
  readonly onCameraIdle?: (camera: CameraPosition) => void;
  readonly className?: string;
  /** Accessible name of the map region. */
  readonly label?: string;
  /**
   * Groups markers that would pile up into counted markers (up to the clustering's last zoom), named by
   * `label(count)`; a tap on one zooms in to where its markers part.
   */
  readonly cluster?: { readonly label: (count: number) => string };
}

export type MapViewComponent = ComponentType<MapViewProps>;
