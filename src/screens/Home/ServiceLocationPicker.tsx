// The place picker of the home screen: full screen on the theme's primary colour, opened at the service
// location (without one, on the customer's country), with the dark map style in the dark theme. A picked place becomes the service location and the
// home map moves there; leaving without one changes nothing.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useCloseOwnEntry } from '../../app/navigation/useCloseOwnEntry';
import { find } from '../../app/registry';
import { loadMapStyle } from '../../assets';
import { signedInPhone } from '../../controllers/AuthController';
import { OrderMapController } from '../../controllers/OrderMapController';
import { ThemeController } from '../../controllers/ThemeController';
import { PlacePickerScreen } from '../placePicker/PlacePickerScreen';
import type { MapHandle } from '../../platform/ports/mapView';
import type { PickedPlace } from '../../platform/ports/placePicker';
import { Utils } from '../../utils/Utils';
import { clampAndWrap, customerCountry, pickerStart } from '../../services/places';

export const ServiceLocationPicker = observer(function ServiceLocationPicker() {
  const [map] = useState(() => find(OrderMapController));
  const [theme] = useState(() => find(ThemeController));
  const [start] = useState(() => pickerStart(map.userLocation));
  const [country, setCountry] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (start) return;
    let alive = true;
    void customerCountry(signedInPhone()).then((c) => {
      if (alive) setCountry(c);
    });
    return () => {
      alive = false;
    };
  }, [start]);
  const close = useCloseOwnEntry();

  const onMapCreated = (handle: MapHandle) => {
    if (!theme.isDarkMode) return;
    loadMapStyle()
      .then((style) => handle.setMapStyle(style))
      .catch((e: unknown) => Utils.logger.error('Loading the map style failed', e));
  };

  const onPicked = (place: PickedPlace | null) => {
    if (place) map.setServiceLocation(clampAndWrap(place), place.address, { moveCamera: true });
    close();
  };

  return (
    <div className="home-place-picker" data-testid="service-location-picker">
      <PlacePickerScreen initial={start} country={country} onMapCreated={onMapCreated} onPicked={onPicked} />
    </div>
  );
});
