// What the home screen starts when it is first shown: the profile, categories, cars and favourites are read,
// map markers open the provider preview, the launch countdown runs, and after the first frame come the
// app-rating prompt and, once per installation, the feature tour (which opens and closes the side menu).
import { useEffect, useState } from 'react';
import { useL10n } from '../../app/l10n';
import { find } from '../../app/registry';
import { AuthController } from '../../controllers/AuthController';
import { CarController } from '../../controllers/CarController';
import { OrderMapController } from '../../controllers/OrderMapController';
import { ServicesController } from '../../controllers/ServicesController';
import { ShopController } from '../../controllers/ShopController';
import { platform } from '../../platform/Platform';
import { loadLaterParts } from './homeLater';
import { closeMenu, openMenu } from './sideMenu';
import { homeText } from './homeTexts';
import { QuickWashServices } from './QuickWashServices';
import { showRatingPromptIfDue } from './RatingDialog';

/** Stored false once the tour has been shown. */
export const IS_FIRST_TIME_KEY = 'isFirstTime';

export function useHomeStart(): void {
  const t = useL10n();
  const [auth] = useState(() => find(AuthController));
  const [cars] = useState(() => find(CarController));
  const [map] = useState(() => find(OrderMapController));
  const [services] = useState(() => find(ServicesController));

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
    // After the first frame: the rating prompt, then (once per installation) the tour, whose code loads then.
    let tourRunning: { destroy(): void } | null = null;
    let stopped = false;
    let stopLoading = () => {};
    const frame = requestAnimationFrame(() => {
      stopLoading = loadLaterParts();
      void showRatingPromptIfDue(new Date());
      const prefs = platform().prefs;
      if (prefs.getBool(IS_FIRST_TIME_KEY) === false) return;
      void prefs
        .setBool(IS_FIRST_TIME_KEY, false)
        .catch((e: unknown) => platform().logger.error('Storing the tour flag failed', e));
      const texts = t;
      void import('./homeTour').then(
        ({ startHomeTour }) => {
          if (stopped) return;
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
        },
        (e: unknown) => platform().logger.error('Loading the tour failed', e),
      );
    });
    return () => {
      stopped = true;
      clearTimeout(countdown);
      cancelAnimationFrame(frame);
      stopLoading();
      tourRunning?.destroy();
    };
    // Once, when the screen is first shown; the texts are those of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The map's fallback place follows the country of the profile's phone number, which may load after the
  // position was refused. Read here, so the screen redraws (and looks again) when either changes.
  const phone = auth.userData.phoneNumber;
  const problem = map.positionProblem;
  useEffect(() => {
    if (problem) void map.findFallbackTarget();
  }, [map, phone, problem]);
}
