// Where a booking starts: the full-screen map, the menu and notifications buttons, and the bottom panel with
// the car list, the category and sub-category grids, the three circular buttons and the service location.
// It also runs the launch countdown, the app-rating prompt and, once per installation, the feature tour.
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonRadio, IonRadioGroup } from '../../components/formControls';
import {
  add,
  arrowBack,
  arrowForward,
  chevronDown,
  close,
  locate,
  location,
  menu,
  notifications,
  settings,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { currentAppTexts, useL10n } from '../../app/l10n';
import { nav } from '../../app/navigation/nav';
import { openScreen } from '../../app/navigation/routing';
import { find } from '../../app/registry';
import { carIcon } from '../../assets';
import { categoryIcon } from './categoryIcons';
import { HomePageIcons, NumberPlate, RangeSelector } from '../../components';
import { AuthController } from '../../controllers/AuthController';
import { BookingController } from '../../controllers/BookingController';
import { CarController } from '../../controllers/CarController';
import { OrderMapController } from '../../controllers/OrderMapController';
import { ServicesController } from '../../controllers/ServicesController';
import { ShopController } from '../../controllers/ShopController';
import type { AppLocalizations } from '../../language/AppLocalizations';
import { accessibleLabels } from '../../language/accessibleLabels';
import type { CarModel } from '../../models/car/CarModel';
import { platform } from '../../platform/Platform';
import { Utils } from '../../utils/Utils';
import { QuickWashServices } from './QuickWashServices';
import { ALL_CLOSED, nextPanels, panelHeight, shownPanel, type PanelEvent, type Panels } from './homePanels';
import { startHomeTour, TOUR_TARGETS } from './homeTour';
import { isUnset, MapPage, MapPositionNotice } from './MapPage';
import { ProviderTypeSheet } from './ProviderTypeSheet';
import { showRatingPromptIfDue } from './RatingDialog';
import { closeMenu, openMenu } from '../Drawer/MyDrawer';
import './home.css';

export const IS_FIRST_TIME_KEY = 'isFirstTime';
export const RANGE_MIN_KM = 5;
export const RANGE_MAX_KM = 25;

type HomeText =
  | 'tapToSeeMenu'
  | 'selectCar'
  | 'tapToSelectCar'
  | 'categories'
  | 'tapToSelectCatergory'
  | 'done'
  | 'onceYouSelectACar'
  | 'serviceLocation'
  | 'addNewCar'
  | 'tapToAdd'
  | 'selectRangeNearByCar'
  | 'tapToAddCars'
  | 'tapToAddAddresses'
  | 'next'
  | 'notifications';

/** A text of the current language; the English one where that language's table lacks the key. */
export function homeText(t: AppLocalizations, key: HomeText): string {
  return t.textOrEnglish(key) ?? key;
}

interface CarChoice {
  id: string;
  name: string;
  number: string;
}

export const HomeScreen = observer(function HomeScreen() {
  const t = useL10n();
  const labels = accessibleLabels(t.languageCode);
  const [auth] = useState(() => find(AuthController));
  const [cars] = useState(() => find(CarController));
  const [map] = useState(() => find(OrderMapController));
  const [services] = useState(() => find(ServicesController));
  const [booking] = useState(() => find(BookingController));

  const [car, setCar] = useState<CarChoice | null>(null);
  const [categoryIndex, setCategoryIndex] = useState(-1);
  const rangeKm = useRef(15);
  const [panels, setPanels] = useState<Panels>(ALL_CLOSED);
  const panel = (event: PanelEvent) => setPanels((p) => nextPanels(p, event));

  const carChosen = car !== null && car.id !== '';
  const categoryChosen = booking.selectedCategory !== '';

  // When the screen is first shown.
  useEffect(() => {
    void auth.getUserData();
    void services.getServiceCategories();
    void cars.getCars();
    // The stored sign-in may still be loading at start-up; the favourites are the signed-in customer's.
    void platform()
      .auth.authStateReady()
      .then(() => find(ShopController).fetchFavoriteProviderIdsStream());
    map.setProviderPreview((provider, distance) => (
      <QuickWashServices provider={provider} distance={distance} />
    ));
    const countdown = setTimeout(() => void auth.checkLaunchDate(), 0);
    // After the first frame: the rating prompt, then (once per installation) the tour.
    let tourRunning: { destroy(): void } | null = null;
    const frame = requestAnimationFrame(() => {
      void showRatingPromptIfDue(new Date());
      const prefs = platform().prefs;
      if (prefs.getBool(IS_FIRST_TIME_KEY) === false) return;
      void prefs
        .setBool(IS_FIRST_TIME_KEY, false)
        .catch((e: unknown) => platform().logger.error('Storing the tour flag failed', e));
      const texts = t;
      tourRunning = startHomeTour(
        {
          descriptions: {
            menu: homeText(texts, 'tapToSeeMenu'),
            myCars: homeText(texts, 'tapToAddCars'),
            myAddresses: homeText(texts, 'tapToAddAddresses'),
            car: homeText(texts, 'tapToSelectCar'),
            category: homeText(texts, 'tapToSelectCatergory'),
            done: homeText(texts, 'onceYouSelectACar'),
          },
          next: homeText(texts, 'next'),
          done: homeText(texts, 'done'),
        },
        { openMenu, closeMenu },
      );
    });
    return () => {
      clearTimeout(countdown);
      cancelAnimationFrame(frame);
      tourRunning?.destroy();
    };
    // Once, when the screen is first shown; the texts are those of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The map's fallback place follows the country of the profile's phone number, which may load after the
  // position was refused.
  const phone = auth.userData.phoneNumber;
  const problem = map.positionProblem;
  useEffect(() => {
    if (problem) void map.findFallbackTarget();
  }, [map, phone, problem]);

  const pickCar = (c: CarModel) => {
    setCar({ id: c.id ?? '', name: c.carName ?? '', number: c.carNumber ?? '' });
    panel('carPicked');
  };

  const pickCategory = (name: string, index: number) => {
    booking.clearSelectedSubCategories();
    setCategoryIndex(index);
    booking.setSelectedCategory(name);
    panel('categoryPicked');
    void services.getServiceSubCategories(name);
  };

  const done = () => {
    if (!car || car.id === '' || booking.selectedCategory === '') return;
    // Distances are measured from the service location: without one every provider would be out of range.
    if (isUnset(map.userLocation)) {
      Utils.showErrorToast(currentAppTexts().chooseServiceLocationFirst);
      openScreen('serviceLocation');
      return;
    }
    panel('done');
    booking.setCar(car.id, car.name, car.number);
    nav().sheet(<ProviderTypeSheet rangeKm={() => rangeKm.current} />);
  };

  const shown = shownPanel(panels);
  const shownCars = [...cars.carList].reverse();
  const range = (
    <div className="home-range">
      <p className="home-range-text">{homeText(t, 'selectRangeNearByCar')}</p>
      <RangeSelector
        min={RANGE_MIN_KM}
        max={RANGE_MAX_KM}
        // A grid shown again shows the range the search will use.
        initial={rangeKm.current}
        onChanged={(v) => (rangeKm.current = v)}
        label={homeText(t, 'selectRangeNearByCar')}
        testId="home-range"
      />
    </div>
  );

  return (
    <IonPage className="home-screen" data-testid="home-screen">
      <MapPage />
      <MapPositionNotice />
      <button
        type="button"
        className="home-side-button home-menu-button"
        aria-label={labels.openMenu}
        data-tour={TOUR_TARGETS.menu}
        data-testid="home-menu"
        onClick={openMenu}
      >
        <IonIcon icon={menu} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="home-side-button home-notifications-button"
        aria-label={homeText(t, 'notifications')}
        data-testid="home-notifications"
        onClick={() => openScreen('notifications')}
      >
        <IonIcon icon={notifications} aria-hidden="true" />
      </button>

      <section
        className={`home-panel home-panel-${shown ?? 'closed'}`}
        style={{ ['--home-panel-height' as string]: `${panelHeight(panels)}px` }}
        data-testid="home-panel"
        data-toast-anchor
      >
        {shown === 'cars' && (
          <CarList
            cars={shownCars}
            loading={cars.isLoadingCars}
            selectedIndex={pickedIndex(shownCars, car?.id)}
            onClose={() => panel('closeCars')}
            onPick={pickCar}
            t={t}
          />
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
    </IonPage>
  );
});

function PanelArrow({
  icon,
  label,
  onTap,
  flip = false,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  flip?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="home-panel-arrow"
      aria-label={label}
      onClick={onTap}
      data-testid={testId}
    >
      <IonIcon icon={icon} flipRtl={flip} aria-hidden="true" />
    </button>
  );
}

function CircleButton({
  icon,
  isSrc = false,
  flip = false,
  label,
  choice,
  highlighted,
  enabled,
  onTap,
  tour,
  testId,
}: {
  icon: string;
  isSrc?: boolean;
  flip?: boolean;
  label: string;
  choice?: string;
  highlighted: boolean;
  enabled: boolean;
  onTap: () => void;
  tour: string;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="home-circle-button"
      aria-disabled={!enabled || undefined}
      aria-expanded={testId === 'home-done' ? undefined : highlighted}
      onClick={onTap}
      data-testid={testId}
    >
      <span className="home-circle-target" data-tour={tour}>
        {highlighted ? (
          <HomePageIcons icon={icon} iconSize={25} padding={15.5} />
        ) : (
          <span className={`home-circle ${enabled ? '' : 'home-circle-grey'}`} aria-hidden="true">
            {isSrc ? (
              <IonIcon src={icon} aria-hidden="true" />
            ) : (
              <IonIcon icon={icon} flipRtl={flip} aria-hidden="true" />
            )}
          </span>
        )}
      </span>
      <span className="home-circle-label">{label}</span>
      {choice !== undefined && (
        <span className="home-circle-choice" data-testid={`${testId}-choice`}>
          <bdi>{choice}</bdi>
        </span>
      )}
    </button>
  );
}

const CarList = observer(function CarList({
  cars,
  loading,
  selectedIndex,
  onClose,
  onPick,
  t,
}: {
  cars: CarModel[];
  loading: boolean;
  selectedIndex: number | null;
  onClose: () => void;
  onPick: (car: CarModel, index: number) => void;
  t: AppLocalizations;
}) {
  const labels = accessibleLabels(t.languageCode);
  return (
    <div className="home-car-list" data-testid="home-car-list">
      <PanelArrow icon={chevronDown} label={labels.closePanel} onTap={onClose} />
      <div className="home-car-rows">
        {cars.length === 0 && loading ? (
          <div className="home-panel-loading">
            <IonSpinner name="crescent" aria-label={labels.loading} />
          </div>
        ) : (
          <IonRadioGroup
            value={selectedIndex}
            onIonChange={(e) => {
              const i = e.detail.value as number;
              const picked = cars[i];
              if (picked) onPick(picked, i);
            }}
          >
            {cars.map((c, i) => (
              <CarRow key={c.id ?? i} car={c} index={i} onPick={onPick} />
            ))}
          </IonRadioGroup>
        )}
      </div>
      <button
        type="button"
        className="home-car-row home-add-car"
        onClick={() => openScreen('addCar')}
        data-testid="home-add-car"
      >
        <span className="home-car-picture home-add-car-plus" aria-hidden="true">
          <IonIcon icon={add} />
        </span>
        <span className="home-car-texts">
          <span className="home-car-name">{homeText(t, 'addNewCar')}</span>
          <span className="home-car-number">{homeText(t, 'tapToAdd')}</span>
        </span>
      </button>
    </div>
  );
});

function CarRow({
  car,
  index,
  onPick,
}: {
  car: CarModel;
  index: number;
  onPick: (car: CarModel, index: number) => void;
}) {
  const [failed, setFailed] = useState(false);
  const picture = typeof car.carImage === 'string' && car.carImage !== '' && !failed ? car.carImage : null;
  return (
    <div className="home-car-row" onClick={() => onPick(car, index)} data-testid="home-car-row">
      <span className="home-car-picture">
        {picture && <img src={picture} alt="" onError={() => setFailed(true)} />}
      </span>
      <span className="home-car-texts">
        <span className="home-car-name">
          <bdi>{car.carName ?? ''}</bdi>
        </span>
        <span className="home-car-number">
          <NumberPlate plate={car.carNumber ?? ''} />
        </span>
      </span>
      <IonRadio
        value={index}
        aria-label={`${car.carName ?? ''} ${car.carNumber ?? ''}`}
        onClick={(e) => e.stopPropagation()}
      />
    </div>
  );
}

// An observer: `isSelected` may read observable choices.
const TileGrid = observer(function TileGrid({
  names,
  isSelected,
  onTap,
  testId,
}: {
  names: readonly string[];
  isSelected: (name: string, index: number) => boolean;
  onTap: (name: string, index: number) => void;
  testId: string;
}) {
  return (
    <div className="home-tiles" role="list">
      {names.map((name, i) => {
        const selected = isSelected(name, i);
        return (
          <div role="listitem" key={`${name}-${i}`} className="home-tile-cell">
            <button
              type="button"
              className="home-tile"
              aria-pressed={selected}
              onClick={() => onTap(name, i)}
              data-testid={testId}
            >
              {selected ? (
                <HomePageIcons icon={categoryIcon(name)} iconSize={25} padding={19.5} />
              ) : (
                <span className="home-circle home-tile-circle" aria-hidden="true">
                  <IonIcon icon={categoryIcon(name)} />
                </span>
              )}
              <span className="home-tile-name">{name}</span>
            </button>
          </div>
        );
      })}
    </div>
  );
});

const ServiceLocationRow = observer(function ServiceLocationRow({
  t,
  map,
}: {
  t: AppLocalizations;
  map: OrderMapController;
}): ReactNode {
  const labels = accessibleLabels(t.languageCode);
  // Redrawn when the camera target changes (a picked place moves it).
  void map.cameraTarget;
  return (
    <div className="home-location-row">
      <button
        type="button"
        className="home-location-button"
        aria-label={labels.chooseServiceLocation}
        onClick={() => openScreen('serviceLocation')}
        data-testid="home-service-location"
      >
        <IonIcon icon={location} aria-hidden="true" />
      </button>
      <div className="home-location-texts">
        <span className="home-location-title">{homeText(t, 'serviceLocation')}</span>
        <span className="home-location-address">
          <IonIcon icon={locate} aria-hidden="true" />
          <span className="home-location-address-text" dir="auto" data-testid="home-current-address">
            {map.currentAddress}
          </span>
        </span>
      </div>
    </div>
  );
});

export default HomeScreen;

/** The row of the picked car, found by its id: a car added since moves the rows, not the pick. */
export function pickedIndex(list: readonly CarModel[], id: string | undefined): number | null {
  if (!id) return null;
  const i = list.findIndex((c) => c.id === id);
  return i < 0 ? null : i;
}
