// The bottom panel of the home screen: the car list, the category and sub-category grids with the range, the
// three circular buttons (car, category, done) and the service location. Done opens the provider-type sheet,
// or the place picker first when no service location is set.
import { IonSpinner } from '@ionic/react';
import { arrowBack, arrowForward, chevronDown, close, settings } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { currentAppTexts, useL10n } from '../../app/l10n';
import { nav } from '../../app/navigation/nav';
import { openScreen } from '../../app/navigation/routing';
import { find } from '../../app/registry';
import { carIcon } from '../../assets';
import { BookingController } from '../../controllers/BookingController';
import { CarController } from '../../controllers/CarController';
import { OrderMapController } from '../../controllers/OrderMapController';
import { ServicesController } from '../../controllers/ServicesController';
import { accessibleLabels } from '../../language/accessibleLabels';
import type { CarModel } from '../../models/car/CarModel';
import { Utils } from '../../utils/Utils';
import {
  ALL_CLOSED,
  nextPanels,
  panelHeight,
  pickedIndex,
  shownPanel,
  type PanelEvent,
  type Panels,
} from './homePanels';
import { LaterCarList, LaterPanelPart, LaterRange } from './homeLater';
import { homeText } from './homeTexts';
import { TOUR_TARGETS } from './tourTargets';
import { isUnset } from './MapPage';
import { CircleButton, PanelArrow, TileGrid } from './panelControls';
import { ProviderTypeSheet } from './ProviderTypeSheet';
import { ServiceLocationRow } from './ServiceLocationRow';

/**
 * Limits of the range slider in kilometres; the starting value of 15 lies between them.
 */
export const RANGE_MIN_KM = 5;
export const RANGE_MAX_KM = 25;

/**
 * The picked car reduced to what the panel shows and the booking needs. Missing fields become
 * empty strings, and an empty id counts as no car.
 */
interface CarChoice {
  id: string;
  name: string;
  number: string;
}

export const HomePanel = observer(function HomePanel() {
  const t = useL10n();
  const labels = accessibleLabels(t.languageCode);
  // The lookup runs once per mount, so later renders keep the same controller instances.
  const [cars] = useState(() => find(CarController));
  const [map] = useState(() => find(OrderMapController));
  const [services] = useState(() => find(ServicesController));
  const [booking] = useState(() => find(BookingController));

  const [car, setCar] = useState<CarChoice | null>(null);
  // Position of the highlighted category tile; -1 matches no tile.
  const [categoryIndex, setCategoryIndex] = useState(-1);
  // A ref, so dragging the slider does not render the panel again. Both grids and the
  // provider-type sheet read the value from here.
  const rangeKm = useRef(15);
  const [panels, setPanels] = useState<Panels>(ALL_CLOSED);
  // Works from the latest state, so two events in one update build on each other instead of the
  // second overwriting the first.
  const panel = (event: PanelEvent) => setPanels((p) => nextPanels(p, event));

  // A picked car without an id leaves the category and done buttons disabled.
  const carChosen = car !== null && car.id !== '';
  const categoryChosen = booking.selectedCategory !== '';

  // The pick stays in this component: the booking gets the car only in done. The event then moves
  // the panel on to the category grid.
  const pickCar = (c: CarModel) => {
    setCar({ id: c.id ?? '', name: c.carName ?? '', number: c.carNumber ?? '' });
    panel('carPicked');
  };

  // Sub-categories belong to one category, so the earlier ones are cleared first, even when the
  // same category is tapped again. The load is not awaited: the panel moves on at once and shows a
  // spinner while isLoadingSubCategories is set.
  const pickCategory = (name: string, index: number) => {
    booking.clearSelectedSubCategories();
    setCategoryIndex(index);
    booking.setSelectedCategory(name);
    panel('categoryPicked');
    void services.getServiceSubCategories(name);
  };

  const done = () => {
    // The same conditions as the button's enabled state, so a tap that gets here too early changes
    // nothing.
    if (!car || car.id === '' || booking.selectedCategory === '') return;
    // Distances are measured from the service location: without one every provider would be out of range.
    if (isUnset(map.userLocation)) {
      // Returns before the panel closes or the booking is touched. Car, category and range are
      // kept, and the customer can tap done again once a location is set.
      Utils.showErrorToast(currentAppTexts().chooseServiceLocationFirst);
      openScreen('serviceLocation');
      return;
    }
    // The car must be in the booking before the sheet opens, because the next choices build on it.
    // The range goes along as a function, so the sheet gets the ref's value at the moment it asks.
    panel('done');
    booking.setCar(car.id, car.name, car.number);
    nav().sheet(<ProviderTypeSheet rangeKm={() => rangeKm.current} />);
  };

  // The panels state can hold more than what is visible; shownPanel settles which one is drawn.
  // With none, the class name ends in "closed".
  const shown = shownPanel(panels);
  // Copied before reversing, since reverse works in place and would reorder the controller's own
  // list. Cars added as older, newer show as newer, older; pickedIndex gets this reversed list
  // too, so its result fits the rows.
  const shownCars = [...cars.carList].reverse();
  // One element used in both grids. Each grid mounts its own slider, so a 25 chosen on the
  // category grid reaches the sub-category grid only through rangeKm.
  const range = (
    <div className="home-range">
      <p className="home-range-text">{homeText(t, 'selectRangeNearByCar')}</p>
      <LaterPanelPart label={labels.loading}>
        <LaterRange
          min={RANGE_MIN_KM}
          max={RANGE_MAX_KM}
          // A grid shown again shows the range the search will use.
          initial={rangeKm.current}
          onChanged={(v) => (rangeKm.current = v)}
          label={homeText(t, 'selectRangeNearByCar')}
          testId="home-range"
        />
      </LaterPanelPart>
    </div>
  );

  // The height goes to the stylesheet as a custom property, worked out from the same panels state
  // that decides the content.
  return (
    <section
      className={`home-panel home-panel-${shown ?? 'closed'}`}
      style={{ ['--home-panel-height' as string]: `${panelHeight(panels)}px` }}
      data-testid="home-panel"
      data-toast-anchor
    >
      {shown === 'cars' && (
        <LaterPanelPart label={labels.loading}>
          <LaterCarList
            cars={shownCars}
            loading={cars.isLoadingCars}
            selectedIndex={pickedIndex(shownCars, car?.id)}
            onClose={() => panel('closeCars')}
            onPick={pickCar}
            t={t}
          />
        </LaterPanelPart>
      )}
      {shown === 'categories' && (
        <div className="home-grid-panel" data-testid="home-categories">
          <PanelArrow icon={chevronDown} label={labels.closePanel} onTap={() => panel('closeCategories')} />
          <TileGrid
            names={services.categoryNames}
            isSelected={(_, i) => i === categoryIndex}
            onTap={pickCategory}
            testId="home-category-tile"
          />
          {range}
        </div>
      )}
      {shown === 'subCategories' && (
        <div className="home-grid-panel" data-testid="home-sub-categories">
          {services.isLoadingSubCategories ? (
            <div className="home-panel-loading">
              <IonSpinner name="crescent" aria-label={labels.loading} />
            </div>
          ) : (
            <>
              <div className="home-grid-bar">
                <PanelArrow
                  icon={arrowBack}
                  flip
                  label={labels.back}
                  onTap={() => panel('subCategoriesBack')}
                  testId="home-sub-categories-back"
                />
                <PanelArrow
                  icon={close}
                  label={labels.closePanel}
                  onTap={() => panel('closeSubCategories')}
                  testId="home-sub-categories-close"
                />
              </div>
              <TileGrid
                names={services.subCategoryNames}
                isSelected={(name) => booking.selectedSubCategories.includes(name)}
                onTap={(name) => booking.toggleSubCategory(name)}
                testId="home-sub-category-tile"
              />
            </>
          )}
          {range}
        </div>
      )}
      {shown === 'cars' || shown === 'categories' ? (
        <hr className="home-divider" />
      ) : (
        <div className="home-divider-gap" />
      )}

      <div className="home-buttons">
        <CircleButton
          icon={carIcon}
          isSrc
          label={homeText(t, 'selectCar')}
          choice={car?.name ?? ''}
          highlighted={panels.cars && shown === 'cars'}
          enabled
          onTap={() => panel('carButton')}
          tour={TOUR_TARGETS.car}
          testId="home-car"
        />
        <CircleButton
          icon={settings}
          label={homeText(t, 'categories')}
          choice={booking.selectedCategory}
          highlighted={shown === 'categories'}
          enabled={carChosen}
          onTap={() => carChosen && panel('categoryButton')}
          tour={TOUR_TARGETS.category}
          testId="home-category"
        />
        <CircleButton
          icon={arrowForward}
          flip
          label={homeText(t, 'done')}
          highlighted={false}
          enabled={carChosen && categoryChosen}
          onTap={done}
          tour={TOUR_TARGETS.done}
          testId="home-done"
        />
      </div>
      <hr className="home-divider" />
      <ServiceLocationRow t={t} map={map} />
    </section>
  );
});
