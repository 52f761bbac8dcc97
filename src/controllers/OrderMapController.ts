// The one controller behind every map: the service location and its address, the providers near it with
// their markers, the driving route and the driver's marker of the tracking map, the handle of the map being
// shown, and the customer's saved addresses.
import { action, makeObservable, observable, runInAction, when } from 'mobx';
import type { ReactElement } from 'react';
import { nav } from '../app/navigation/nav';
import type { Controller } from '../app/registry';
import { currentAppTexts, l10n } from '../app/l10n';
import { destinationMarker, driverMarker, userLocationMarker } from '../assets';
import type { AppLocalizations } from '../language/AppLocalizations';
import { fillIn, type AppTexts } from '../language/appTexts';
import { backendReady, platform } from '../platform/Platform';
import type { PermissionState, Position } from '../platform/ports/geo';
import type { LatLng, MapHandle, MapMarker, MarkerIcon } from '../platform/ports/mapView';
import { autoId, type DocumentData, type Unsubscribe } from '../platform/ports/store';
import { errorText, FirebaseService } from '../services/FirebaseService';
import {
  customerCountry,
  DEFAULT_COUNTRY,
  mainCity,
  newestAddressPosition,
  pickerStart,
} from '../services/places';
import { WRITE_WAIT_MS } from '../services/writeOutcome';
import { afterIdle } from '../utils/afterIdle';
import { MapUtils, rasterizeMarker } from '../utils/MapUtils';
import { Utils } from '../utils/Utils';
import { profilePending, signedInPhone } from './AuthController';
import { findDevicePosition, type PositionProblem } from './devicePosition';
import { distanceInKm } from './mapGeometry';
import { providersInRange } from './nearbyProviders';
import { addressLine } from './placeAddress';
import { accountScoped } from './accountScope';
import { addAddress, followAddresses } from './orderMap/savedAddresses';
import { drawRoute, moveDriverMarker } from './orderMap/trackingMap';

/** The zoom maps open with once the device position is known; a map shows a zero zoom as this one. */
export const POSITION_ZOOM = 14;
export const PROVIDERS_ZOOM = 10;
/** The zoom of a map opened on a city because the device position is not known. */
export const CITY_ZOOM = 13;
/** How long the fallback place waits for the profile's phone number before it guesses from the device. */
const PROFILE_WAIT_MS = 3000;
/** Width in device pixels of the route and driver marker pictures. */
export const ROUTE_ICON_WIDTH = 70;

export const SELECTED_LOCATION_MARKER = 'selected_location';
export { DESTINATION_MARKER, DRIVER_MARKER, DRIVER_ZOOM, SOURCE_MARKER } from './orderMap/trackingMap';

const ORIGIN: LatLng = { latitude: 0, longitude: 0 };

/** One provider of the last search: its document's fields and its distance as text with one decimal ("3.4"). */
export interface NearbyProvider {
  readonly provider: DocumentData;
  readonly distanceText: string;
}

/** What the search needs of the screen that started it: closing the provider-type sheet. */
export interface ProviderSearchContext {
  closeSheet(): void;
}

/** Builds what a tapped provider marker opens. */
export type ProviderPreviewFactory = (provider: DocumentData, distanceText: string) => ReactElement;

/** A distance in km as the information windows show it: one decimal and the unit ("3.4 Km" in English). */
export function distanceLabel(distanceText: string, texts: AppTexts = currentAppTexts()): string {
  return fillIn(texts.distanceKm, { distance: distanceText });
}

function text(texts: AppLocalizations, key: string): string {
  return texts.textOrEnglish(key) ?? key;
}

export class OrderMapController implements Controller {
  readonly service = new FirebaseService();

  polylineCoordinates: LatLng[] = [];
  providerMarkers: MapMarker[] = [];
  trackingMarkers: MapMarker[] = [];
  mapController: MapHandle | null = null;
  /** True once the service location is a real place: the device position or a place the customer picked. */
  serviceLocationKnown = false;
  // Counts the changes of the service location, so that a late position or address never undoes a later one.
  private placeVersion = 0;
  // The maps of the open screens, the topmost last.
  private shownMaps: readonly MapHandle[] = [];
  mapZoom = 0;
  cameraTarget: LatLng = ORIGIN;
  userLocation: LatLng = ORIGIN;
  newAddressLocation: LatLng = ORIGIN;
  /** The home map's "selected_location" marker picture; the map's default marker while undefined. */
  selectedLocationIcon: MarkerIcon | undefined = undefined;
  currentAddress = '';
  newAddressText = '';
  isLoadingProviders = false;
  nearbyProviders: NearbyProvider[] = [];
  isAddingAddress = false;
  /** How long saving an address waits before the customer hears it is still being saved; tests shorten it. */
  writeWaitMs = WRITE_WAIT_MS;
  isLoadingAddresses = false;
  addressList: DocumentData[] = [];

  /** Why the device position could not be found; null while it is being looked for or was found. */
  positionProblem: PositionProblem | null = null;
  /**
   * Where the maps open while neither the device position nor a picked place is known: the last known place,
   * else the main city of the customer's country. Null until it is worked out (or when nothing is known).
   */
  fallbackTarget: LatLng | null = null;
  /** Raised while the device position is being looked for. */
  isLocating = false;

  /** The last answer of the location permission check or request. */
  permission: PermissionState | null = null;
  /** The last device position read. */
  position: Position | null = null;
  /** The distance text of the provider being examined during a search. */
  distanceText = '';

  /** Set by the home screen (the provider preview); controllers import no screen. */
  private providerPreview: ProviderPreviewFactory | null = null;
  // Only the latest search may show its answer, so a slow earlier one never overwrites a newer choice.
  private searchTicket = 0;
  /** Internal to the saved addresses' module: only the latest follow may take over. */
  addressesTicket = 0;
  /** Internal to the saved addresses' module: the follow in force. */
  addressesSubscription: Unsubscribe | null = null;

  constructor() {
    makeObservable(this, {
      polylineCoordinates: observable.ref,
      providerMarkers: observable.ref,
      trackingMarkers: observable.ref,
      mapController: observable.ref,
      mapZoom: observable,
      cameraTarget: observable.ref,
      userLocation: observable.ref,
      serviceLocationKnown: observable,
      newAddressLocation: observable.ref,
      selectedLocationIcon: observable.ref,
      currentAddress: observable,
      newAddressText: observable,
      isLoadingProviders: observable,
      positionProblem: observable,
      fallbackTarget: observable.ref,
      isLocating: observable,
      nearbyProviders: observable.ref,
      isAddingAddress: observable,
      isLoadingAddresses: observable,
      addressList: observable.shallow,
      attachMap: action,
      setServiceLocation: action,
      setNewAddress: action,
    });
  }

  /** Builds the selected-location marker picture (not waited for) and looks for the service location. */
  onInit(): void {
    // Drawn once the screen is up: the canvas work would hold up the first screen.
    afterIdle(() => void this.getMarker());
    void this.getCurrentLocation();
  }

  /**
   * A screen's map: it is the one moved and styled until its screen releases it (with the function answered),
   * when the map of the screen beneath becomes the one again.
   */
  attachMap(handle: MapHandle): () => void {
    this.shownMaps = [...this.shownMaps.filter((m) => m !== handle), handle];
    this.mapController = handle;
    return () => this.releaseMap(handle);
  }

  releaseMap(handle: MapHandle): void {
    runInAction(() => {
      this.shownMaps = this.shownMaps.filter((m) => m !== handle);
      this.mapController = this.shownMaps[this.shownMaps.length - 1] ?? null;
    });
  }

  /** A service location picked by the customer, with its address text; the home map may move there too. */
  setServiceLocation(location: LatLng, address: string, options: { moveCamera?: boolean } = {}): void {
    // A pick wins over a device position or an address still on its way.
    this.placeVersion++;
    this.serviceLocationKnown = true;
    this.userLocation = location;
    this.currentAddress = address;
    if (options.moveCamera) this.cameraTarget = location;
  }

  /** The place picked for a new saved address. */
  setNewAddress(address: string, location: LatLng): void {
    this.newAddressText = address;
    this.newAddressLocation = location;
  }

  async getMarker(): Promise<void> {
    try {
      const icon = await MapUtils.createBitmapDescriptorFromImage();
      runInAction(() => {
        this.selectedLocationIcon = icon;
      });
    } catch (e) {
      Utils.logger.error(`Marker picture failed ${errorText(e)}`);
    }
  }

  // ---- The service location ----

  /**
   * The device position as the service location and where the maps open, with its address. Without it the
   * reason lands in `positionProblem` and the maps get a place to open on (`fallbackTarget`).
   */
  async getCurrentLocation(): Promise<void> {
    const version = this.placeVersion;
    runInAction(() => {
      this.isLocating = true;
    });
    let location: LatLng;
    try {
      const found = await this.findDevicePosition();
      if (typeof found === 'string') {
        runInAction(() => {
          this.positionProblem = found;
        });
        await this.findFallbackTarget();
        return;
      }
      location = found;
    } finally {
      runInAction(() => {
        this.isLocating = false;
      });
    }
    // The customer picked a place while the position was being found: the pick stays.
    if (this.placeVersion !== version) {
      runInAction(() => {
        this.positionProblem = null;
      });
      return;
    }
    runInAction(() => {
      this.positionProblem = null;
      this.placeVersion++;
      this.serviceLocationKnown = true;
      this.userLocation = location;
      this.cameraTarget = location;
      this.mapZoom = POSITION_ZOOM;
    });
    const found = this.placeVersion;
    try {
      const address = await this.getAddress(location.latitude, location.longitude);
      if (this.placeVersion !== found) return;
      runInAction(() => {
        this.currentAddress = address;
      });
    } catch (e) {
      Utils.logger.error(`Finding the current location failed ${errorText(e)}`);
    }
  }

  /** The device position, or why there is none. */
  private async findDevicePosition(): Promise<LatLng | PositionProblem> {
    const answer = await findDevicePosition(platform().position, (e) =>
      Utils.logger.error(`Finding the current location failed ${errorText(e)}`),
    );
    if (answer.permission) this.permission = answer.permission;
    if (answer.position) this.position = answer.position;
    return answer.found;
  }

  /**
   * Works out `fallbackTarget` while the device position is missing: the last known place, else the main city of
   * the customer's country. Asked again once the profile (with its phone number) has loaded.
   */
  async findFallbackTarget(): Promise<void> {
    if (!this.positionProblem) return;
    // The sign-in and the profile come from the backend, which a first start shows its first screen without.
    await backendReady();
    // The phone number tells the country: wait a moment for the profile rather than open on the wrong one.
    await when(() => !profilePending(), { timeout: PROFILE_WAIT_MS }).catch(() => undefined);
    const known = pickerStart(this.newAddressLocation, newestAddressPosition(this.addressList));
    const target =
      known ?? (await mainCity(await customerCountry(signedInPhone()))) ?? (await mainCity(DEFAULT_COUNTRY));
    const now = this.fallbackTarget;
    if (target && now && target.latitude === now.latitude && target.longitude === now.longitude) return;
    runInAction(() => {
      this.fallbackTarget = target;
    });
  }

  /**
   * Looks for the device position again, from the notice that says why it is missing: the settings first where
   * only they can help (location switched off, permission refused for good).
   */
  async retryPosition(): Promise<void> {
    if (this.isLocating) return;
    const problem = this.positionProblem;
    if (problem === 'serviceOff' || problem === 'permissionDeniedForever') {
      await platform()
        .position.openLocationSettings()
        .catch((e: unknown) => Utils.logger.error(`Opening the location settings failed ${errorText(e)}`));
    }
    await this.getCurrentLocation();
  }

  /** The address shown for a position: the geocoder's first place, as `addressLine` writes it. */
  async getAddress(latitude: number, longitude: number): Promise<string> {
    const [place] = await platform().geocoder.placemarksFromCoordinates(latitude, longitude);
    if (!place) throw new Error(`No place known at ${latitude}, ${longitude}`);
    return addressLine(place);
  }

  /** Great-circle distance in km (haversine, earth radius 6371 km). */
  distanceInKmBetweenEarthCoordinates(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return distanceInKm(lat1, lon1, lat2, lon2);
  }

  // ---- Providers near the service location ----

  /**
   * Searches the providers of a type that offer a service of the category within `rangeKm` of the service
   * location, and puts one marker per provider on the map. Returns at once; the answer is shown when it comes.
   * The returned promise settles then, for callers that want to wait.
   */
  getNearByProviders(
    context: ProviderSearchContext | null,
    providerType: string,
    categoryName: string,
    rangeKm: number,
  ): Promise<void> {
    const ticket = ++this.searchTicket;
    runInAction(() => {
      this.isLoadingProviders = true;
    });
    let answer: Promise<Awaited<ReturnType<FirebaseService['getProviders']>>>;
    try {
      answer = this.service.getProviders(categoryName, providerType, this.userLocation, rangeKm);
    } catch (e) {
      Utils.logger.error(`Starting the provider search failed ${errorText(e)}`);
      runInAction(() => {
        this.isLoadingProviders = false;
      });
      return Promise.resolve();
    }
    return answer
      .then((providers) => {
        if (ticket !== this.searchTicket) return;
        this.showProviders(context, providers, rangeKm);
      })
      .catch((e: unknown) => {
        Utils.logger.error(`The provider search failed ${errorText(e)}`);
        if (ticket === this.searchTicket) {
          runInAction(() => {
            this.isLoadingProviders = false;
          });
        }
      });
  }

  private showProviders(
    context: ProviderSearchContext | null,
    providers: Awaited<ReturnType<FirebaseService['getProviders']>>,
    rangeKm: number,
  ): void {
    if (!providers) {
      runInAction(() => {
        this.isLoadingProviders = false;
      });
      const texts = currentAppTexts();
      nav().snackbar(texts.notFound, texts.noServicesFound, { tone: 'light' });
      return;
    }
    runInAction(() => {
      this.nearbyProviders = [];
      this.providerMarkers = [];
    });

    const kept = providersInRange(
      providers.map((snapshot) => snapshot.data()),
      this.userLocation,
      rangeKm,
    );
    const last = kept.measured[kept.measured.length - 1];
    if (last !== undefined) this.distanceText = last;

    if (kept.inRange.length === 0) {
      runInAction(() => {
        this.isLoadingProviders = false;
      });
      context?.closeSheet();
      Utils.showErrorToast(text(l10n(), 'noProviderFound'));
      return;
    }

    let counter = 1;
    const icon = MapUtils.providerMarkerIcon();
    const nearby: NearbyProvider[] = [];
    const markers: MapMarker[] = [];
    for (const { provider, location, distanceText } of kept.inRange) {
      nearby.push({ provider, distanceText });
      markers.push({
        id: `mark${counter++}`,
        position: location,
        icon,
        infoWindow: { title: distanceLabel(distanceText) },
        onTap: () => this.onMarkerTap(provider, distanceText),
      });
    }
    const first = kept.inRange[0]!.location;
    runInAction(() => {
      this.nearbyProviders = nearby;
      this.providerMarkers = markers;
      this.cameraTarget = first;
      this.mapZoom = PROVIDERS_ZOOM;
    });
    void this.mapController
      ?.animateCamera({ target: first, zoom: PROVIDERS_ZOOM, bearing: 0, tilt: 0 })
      .catch((e: unknown) => Utils.logger.error(`Moving the camera failed ${errorText(e)}`));
    context?.closeSheet();
    runInAction(() => {
      this.isLoadingProviders = false;
    });
  }

  /** What a tapped provider marker opens (the provider preview sets it). */
  setProviderPreview(factory: ProviderPreviewFactory): void {
    this.providerPreview = factory;
  }

  /** Opens the preview of a provider over the map. */
  onMarkerTap(provider: DocumentData, distanceText: string): void {
    if (!this.providerPreview) {
      Utils.logger.error('No provider preview to open');
      return;
    }
    nav().dialog(this.providerPreview(provider, distanceText));
  }

  // ---- The tracking map ----

  /** A picture as a marker icon, 70 device pixels wide (height in proportion). */
  getBytesFromAsset(url: string): Promise<MarkerIcon> {
    return rasterizeMarker(url, ROUTE_ICON_WIDTH);
  }

  /** Starts preparing the tracking map's marker pictures; changes nothing. */
  setCustomMarkerIcon(): void {
    for (const url of [userLocationMarker, destinationMarker, driverMarker]) {
      this.getBytesFromAsset(url).catch((e: unknown) =>
        Utils.logger.error(`Marker picture failed ${errorText(e)}`),
      );
    }
  }

  /** The driving route from the service location to the destination, with its two end markers. */
  /** Answers whether a route is drawn. */
  getPolyPoints(latitude: number, longitude: number): Promise<boolean> {
    return drawRoute(this, latitude, longitude);
  }

  /** Moves the driver's marker (and the camera, when a map is shown) to the driver's position. */
  getDriverLiveLocation(latitude: number, longitude: number): Promise<void> {
    return moveDriverMarker(this, latitude, longitude);
  }

  // ---- Saved addresses ----

  /** The id of an address not stored yet, chosen once per add screen so that saving it again is one address. */
  newAddressId(): string {
    return autoId();
  }

  /** Saves an address under its device-chosen id and says how it went; `onDone` runs once it is stored. */
  addAddress(
    fields: DocumentData,
    onDone: () => void,
    addressId: string = this.newAddressId(),
  ): Promise<void> {
    return addAddress(this, fields, onDone, addressId);
  }

  /** Follows the signed-in customer's saved addresses into `addressList`, replacing any earlier follow. */
  getAddresses(): Promise<void> {
    return followAddresses(this);
  }

  /** Stops following the addresses (tests; the app follows them for the whole run). */
  onClose(): void {
    this.addressesSubscription?.();
    this.addressesSubscription = null;
  }
}

accountScoped(OrderMapController);

// Read by the screens from here.
export { latLngOf } from './mapGeometry';
