// The place picker: a map with a pin at its centre, a search field with suggestions, a "my position" button and
// a confirm button. The pinned place is the map's centre; tapping the map or choosing a suggestion moves it.
// Without a start it opens where the device is, else on the main city of the customer's country, and says why
// the device position cannot help. Only a place with an address can be confirmed: bare coordinates are none.
import { IonButton, IonButtons, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, locateOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { PositionService } from '../ports/geo';
import type { CameraPosition, LatLng, MapHandle, MapViewComponent } from '../ports/mapView';
import type { PickedPlace } from '../ports/placePicker';
import { distanceMeters, isValidLatLng, normalizeLatLng } from './geometry';
import type { PlaceSearch, PlaceSuggestion } from './placeSearch';
import './PlacePickerView.css';

export interface PlacePickerTexts {
  readonly title: string;
  readonly search: string;
  readonly confirm: string;
  readonly back: string;
  readonly myPosition: string;
  readonly map: string;
  /** Nothing is known at the pin. */
  readonly noAddress: string;
  /** Why the device position cannot help: no permission, location switched off, no fix. */
  readonly positionDenied: string;
  readonly positionOff: string;
  readonly positionUnavailable: string;
}

export interface PlacePickerViewProps {
  readonly MapView: MapViewComponent;
  readonly search: PlaceSearch;
  readonly position?: PositionService;
  /** Where the pin starts (the last known place); the device position when absent. */
  readonly initial?: LatLng;
  /** The customer's country (ISO code), whose main city the map opens on while no position is known. */
  readonly country?: string;
  readonly mainCity?: (country: string) => Promise<LatLng | null>;
  /** The dark map style, or null. */
  readonly style?: string | null;
  readonly onMapCreated?: (handle: MapHandle) => void;
  /** Called once: with the confirmed place, or null for the back arrow. The caller closes the screen. */
  readonly onPicked: (result: PickedPlace | null) => void;
  readonly texts: PlacePickerTexts;
}

const PICK_ZOOM = 16;
const CITY_ZOOM = 13;
/** Below this zoom the map's centre is no place anybody means. */
const MIN_PIN_ZOOM = 10;
const WORLD = { target: { latitude: 0, longitude: 0 }, zoom: 2 };
const SEARCH_DELAY_MS = 250;
const DESCRIBE_DELAY_MS = 400;
/** A suggestion's address holds while the pin stays this close to it. */
const SAME_PLACE_METERS = 5;

export type DeviceFix =
  | { readonly kind: 'found'; readonly at: LatLng }
  | { readonly kind: 'denied' | 'off' | 'unavailable' | 'none' };

/** The device position, asking for the permission once when it may still be asked for. */
export async function devicePosition(position: PositionService | undefined): Promise<DeviceFix> {
  if (!position) return { kind: 'none' };
  try {
    if (!(await position.isLocationServiceEnabled())) return { kind: 'off' };
    let permission = await position.checkPermission();
    if (permission === 'denied') permission = await position.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return { kind: 'denied' };
  } catch {
    return { kind: 'unavailable' };
  }
  try {
    const p = await position.getCurrentPosition();
    return { kind: 'found', at: { latitude: p.latitude, longitude: p.longitude } };
  } catch {
    // A browser refuses the position itself when its permission was never granted.
    const permission = await position.checkPermission().catch(() => 'unableToDetermine');
    return { kind: permission === 'deniedForever' ? 'denied' : 'unavailable' };
  }
}

export function PlacePickerView(props: PlacePickerViewProps) {
  const { MapView, search, position, texts } = props;
  const start =
    props.initial && isValidLatLng(normalizeLatLng(props.initial)) ? normalizeLatLng(props.initial) : null;
  const [camera, setCamera] = useState<CameraPosition>(() =>
    start ? { target: start, zoom: PICK_ZOOM } : WORLD,
  );
  const [pin, setPin] = useState<LatLng | null>(start);
  const [address, setAddress] = useState<{ at: LatLng; text: string | null } | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [suggestions, setSuggestions] = useState<readonly PlaceSuggestion[]>([]);
  const [busy, setBusy] = useState(false);
  const handle = useRef<MapHandle | null>(null);
  const done = useRef(false);
  const chosenText = useRef<string | null>(null);
  // Whether the customer has moved the map or the pin: a late start position no longer overrides that.
  const touched = useRef(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const finish = (result: PickedPlace | null) => {
    if (done.current) return;
    done.current = true;
    latest.current.onPicked(result);
  };

  const explain = (fix: DeviceFix) => {
    if (fix.kind === 'denied') setNotice(texts.positionDenied);
    else if (fix.kind === 'off') setNotice(texts.positionOff);
    else if (fix.kind === 'unavailable') setNotice(texts.positionUnavailable);
  };

  const explainRef = useRef(explain);
  explainRef.current = explain;

  // Without a start position: the country's main city at once, then the device position when it comes.
  const hasStart = !!start;
  const { country, mainCity } = props;
  useEffect(() => {
    if (hasStart) return;
    let alive = true;
    const place = (p: LatLng, zoom: number) => {
      setCamera({ target: p, zoom });
      setPin(p);
    };
    let located = false;
    if (country && mainCity)
      void mainCity(country).then((city) => {
        if (alive && city && !located && !touched.current) place(city, CITY_ZOOM);
      });
    void devicePosition(position).then((fix) => {
      if (!alive) return;
      if (fix.kind === 'found') {
        located = true;
        if (!touched.current) place(fix.at, PICK_ZOOM);
      } else {
        explainRef.current(fix);
      }
    });
    return () => {
      alive = false;
    };
  }, [hasStart, position, country, mainCity]);

  // The address of the pinned place, once the pin has rested.
  useEffect(() => {
    if (!pin) return;
    if (address && distanceMeters(address.at, pin) < SAME_PLACE_METERS) return;
    let alive = true;
    const timer = setTimeout(() => {
      void search.describe(pin).then((text) => {
        if (alive) setAddress({ at: pin, text });
      });
    }, DESCRIBE_DELAY_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [pin, address, search]);

  useEffect(() => {
    // The text of a chosen suggestion is no new search.
    if (!query.trim() || query === chosenText.current) {
      setSuggestions([]);
      return;
    }
    let alive = true;
    const near = pin ?? undefined;
    const timer = setTimeout(() => {
      void search.suggest(query, near).then((s) => {
        if (alive) setSuggestions(s);
      });
    }, SEARCH_DELAY_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
    // The bias point need not re-run the search.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [query, search]);

  const moveTo = (p: LatLng) => {
    touched.current = true;
    setNotice(null);
    setPin(p);
    if (handle.current)
      void handle.current.animateCamera({
        target: p,
        zoom: Math.max(PICK_ZOOM, handle.current.getCamera().zoom),
      });
    else setCamera({ target: p, zoom: PICK_ZOOM });
  };

  const choose = async (s: PlaceSuggestion) => {
    setSuggestions([]);
    chosenText.current = s.primary;
    setQuery(s.primary);
    setBusy(true);
    const place = await search.locate(s);
    setBusy(false);
    if (!place) return;
    const at = normalizeLatLng(place);
    setAddress({ at, text: place.address });
    moveTo(at);
  };

  const goToMyPosition = async () => {
    setBusy(true);
    const fix = await devicePosition(position);
    setBusy(false);
    if (fix.kind === 'found') {
      setNotice(null);
      moveTo(fix.at);
    } else {
      explain(fix);
    }
  };

  const confirm = async () => {
    if (!pin) return;
    setBusy(true);
    // A found place keeps its own position; the map's centre after moving there differs by a hair.
    const known = address && distanceMeters(address.at, pin) < SAME_PLACE_METERS ? address : null;
    const text = known ? known.text : await search.describe(pin);
    setBusy(false);
    if (!text) {
      setAddress({ at: pin, text: null });
      return;
    }
    const at = normalizeLatLng(known ? known.at : pin);
    finish({ address: text, latitude: at.latitude, longitude: at.longitude });
  };

  const here = pin && address && distanceMeters(address.at, pin) < SAME_PLACE_METERS ? address : null;
  const nothingHere = here !== null && here.text === null;

  return (
    <div className="place-picker" data-testid="place-picker">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={texts.back} data-testid="place-picker-back" onClick={() => finish(null)}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{texts.title}</IonTitle>
        </IonToolbar>
      </IonHeader>

      <div className="place-picker-body">
        <div className="place-picker-map">
          <MapView
            camera={camera}
            style={props.style ?? null}
            myLocationEnabled={!!position}
            noticesTop="64px"
            label={texts.map}
            onMapCreated={(h) => {
              handle.current = h;
              latest.current.onMapCreated?.(h);
            }}
            onCameraIdle={(c) => {
              // A move the picker did not make is the customer's own.
              if (distanceMeters(c.target, camera.target) > SAME_PLACE_METERS * 10) touched.current = true;
              // The world view at the start is no place; a map moved close enough is.
              if (c.zoom < MIN_PIN_ZOOM && !pin) return;
              setPin(c.target);
            }}
            onTap={moveTo}
          />
          <svg className="place-picker-pin" viewBox="0 0 28 40" aria-hidden="true">
            <path d="M14 0C6.3 0 0 6.2 0 13.9 0 24.3 14 40 14 40s14-15.7 14-26.1C28 6.2 21.7 0 14 0z" />
            <circle cx="14" cy="14" r="5.2" />
          </svg>

          <div className="place-picker-search">
            <input
              type="search"
              value={query}
              placeholder={texts.search}
              aria-label={texts.search}
              dir="auto"
              enterKeyHint="search"
              autoComplete="off"
              data-testid="place-picker-search"
              onChange={(e) => setQuery(e.target.value)}
            />
            {suggestions.length > 0 && (
              <ul className="place-picker-suggestions" aria-label={texts.search}>
                {suggestions.map((s) => (
                  <li key={s.id}>
                    <button
                      type="button"
                      data-testid="place-picker-suggestion"
                      onClick={() => void choose(s)}
                    >
                      <span className="place-picker-primary">
                        <bdi>{s.primary}</bdi>
                      </span>
                      {s.secondary && (
                        <span className="place-picker-secondary">
                          <bdi>{s.secondary}</bdi>
                        </span>
                      )}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>

          {position && (
            <button
              type="button"
              className="place-picker-locate"
              aria-label={texts.myPosition}
              data-testid="place-picker-my-position"
              onClick={() => void goToMyPosition()}
            >
              <IonIcon icon={locateOutline} aria-hidden="true" />
            </button>
          )}
          {notice && (
            <p className="place-picker-notice" role="status" data-testid="place-picker-notice">
              {notice}
            </p>
          )}
        </div>

        <div className="place-picker-panel">
          <p
            className={nothingHere ? 'place-picker-address place-picker-no-address' : 'place-picker-address'}
            aria-live="polite"
            data-testid="place-picker-address"
          >
            {/* A place's name keeps its own reading order inside the screen's. */}
            {nothingHere ? texts.noAddress : <bdi>{here?.text ?? ''}</bdi>}
          </p>
          {busy ? (
            <IonSpinner className="place-picker-spinner" />
          ) : (
            <button
              type="button"
              className="place-picker-confirm"
              disabled={!pin || nothingHere}
              data-testid="place-picker-confirm"
              onClick={() => void confirm()}
            >
              {texts.confirm}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
