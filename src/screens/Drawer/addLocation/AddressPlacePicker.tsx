// The place picker for a new saved address: full screen on the theme's primary colour, starting at the service
// location, with the dark map style in the dark theme. A picked place becomes the new address; leaving without
// one changes nothing.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { loadMapStyle } from '../../../assets';
import type { OrderMapController } from '../../../controllers/OrderMapController';
import type { ThemeController } from '../../../controllers/ThemeController';
import type { LatLng, MapHandle } from '../../../platform/ports/mapView';
import type { PickedPlace } from '../../../platform/ports/placePicker';
import { Utils } from '../../../utils/Utils';
import { clampAndWrap } from '../../../services/places';
import { useCloseOwnEntry } from '../../../app/navigation/useCloseOwnEntry';

/** What the picker screen of the maps platform takes. */
export interface PickerScreenProps {
  readonly initial?: LatLng;
  /** The customer's country, whose main city the map opens on when no position is known. */
  readonly country?: string;
  readonly style?: string | null;
  readonly onMapCreated?: (handle: MapHandle) => void;
  readonly onPicked: (result: PickedPlace | null) => void;
}

export interface AddressPlacePickerProps {
  readonly Picker: ComponentType<PickerScreenProps>;
  readonly start: LatLng | undefined;
  readonly country?: string;
  readonly map: OrderMapController;
  readonly theme: ThemeController;
}

export const AddressPlacePicker = observer(function AddressPlacePicker({
  Picker,
  start,
  country,
  map,
  theme,
}: AddressPlacePickerProps) {
  const close = useCloseOwnEntry();
  const dark = theme.isDarkMode;
  const [darkStyle, setDarkStyle] = useState<string | null>(null);

  useEffect(() => {
    if (!dark) return;
    let alive = true;
    loadMapStyle()
      .then((style) => alive && setDarkStyle(style))
      .catch((e: unknown) => Utils.logger.error('Loading the map style failed', e));
    return () => {
      alive = false;
    };
  }, [dark]);

  const onPicked = (place: PickedPlace | null) => {
    if (place) map.setNewAddress(place.address, clampAndWrap(place));
    close();
  };

  return (
    <div className="address-place-picker" data-testid="address-place-picker">
      <Picker initial={start} country={country} style={dark ? darkStyle : null} onPicked={onPicked} />
    </div>
  );
});
