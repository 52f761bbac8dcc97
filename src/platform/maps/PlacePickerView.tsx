// The place picker: a map with a pin at its centre, a search field with suggestions, a "my position" button and
// a confirm button. The pinned place is the map's centre; tapping the map or choosing a suggestion moves it.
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
}

export interface PlacePickerViewProps {
  readonly MapView: MapViewComponent;
  readonly search: PlaceSearch;
  readonly position?: PositionService;
  /** Where the pin starts; the device position when absent. */
  readonly initial?: LatLng;
  /** The dark map style, or null. */
  readonly style?: string | null;
  readonly onMapCreated?: (handle: MapHandle) => void;
  /** Called once: with the confirmed place, or null for the back arrow. The caller closes the screen. */
  readonly onPicked: (result: PickedPlace | null) => void;
  readonly texts: PlacePickerTexts;
}

const PICK_ZOOM = 16;
const WORLD = { target: { latitude: 0, longitude: 0 }, zoom: 2 };
const SEARCH_DELAY_MS = 250;
const DESCRIBE_DELAY_MS = 400;
/** A suggestion's address holds while the pin stays this close to it. */
const SAME_PLACE_METERS = 5;

async function devicePosition(position: PositionService | undefined): Promise<LatLng | null> {
  if (!position) return null;
  try {
    let permission = await position.checkPermission();
    if (permission === 'denied') permission = await position.requestPermission();
    if (permission !== 'whileInUse' && permission !== 'always') return null;
    const p = await position.getCurrentPosition();
    return { latitude: p.latitude, longitude: p.longitude };
  } catch {
    return null;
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
  const [address, setAddress] = useState<{ at: LatLng; text: string } | null>(null);
  const [query, setQuery] = useState('');
  const [suggestions, setSuggestions] = useState<readonly PlaceSuggestion[]>([]);
  const [busy, setBusy] = useState(false);
  const handle = useRef<MapHandle | null>(null);
  const done = useRef(false);
  const chosenText = useRef<string | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const finish = (result: PickedPlace | null) => {
    if (done.current) return;
    done.current = true;
    latest.current.onPicked(result);
  };

  // Without a start position, start where the device is.
  const hasStart = !!start;
  useEffect(() => {
    if (hasStart) return;
    let alive = true;
    void devicePosition(position).then((p) => {
      if (alive && p) {
        setCamera({ target: p, zoom: PICK_ZOOM });
        setPin(p);
      }
    });
    return () => {
      alive = false;
    };
  }, [hasStart, position]);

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
    const p = await devicePosition(position);
    setBusy(false);
    if (p) moveTo(p);
  };

  const confirm = async () => {
    if (!pin) return;
    setBusy(true);
    // A found place keeps its own position; the map's centre after moving there differs by a hair.
    const known = address && distanceMeters(address.at, pin) < SAME_PLACE_METERS ? address : null;
    const text = known ? known.text : await search.describe(pin);
    setBusy(false);
    const at = normalizeLatLng(known ? known.at : pin);
    finish({ address: text, latitude: at.latitude, longitude: at.longitude });
  };

  const shownAddress =
    pin && address && distanceMeters(address.at, pin) < SAME_PLACE_METERS ? address.text : '';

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
            label={texts.map}
            onMapCreated={(h) => {
              handle.current = h;
              latest.current.onMapCreated?.(h);
            }}
            onCameraIdle={(c) => setPin(c.target)}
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
        </div>

        <div className="place-picker-panel">
          <p className="place-picker-address" aria-live="polite" data-testid="place-picker-address">
            {/* A place's name keeps its own reading order inside the screen's. */}
            <bdi>{shownAddress}</bdi>
          </p>
          {busy ? (
            <IonSpinner className="place-picker-spinner" />
          ) : (
            <button
              type="button"
              className="place-picker-confirm"
              disabled={!pin}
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
