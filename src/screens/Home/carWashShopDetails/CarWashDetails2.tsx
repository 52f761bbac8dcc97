// One provider between finding it and booking it: a collapsing header (cover, name, address, rating, heart) over
// five tabs (services, about, reviews, products, portfolio). A provider on a break says why as soon as it opens.
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonItem, IonList, IonPopover } from '../../../components/formControls';
import { arrowBack, ellipsisVertical, heart, heartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useAppTexts, useL10n } from '../../../app/l10n';
import { nav } from '../../../app/navigation/nav';
import { openScreen } from '../../../app/navigation/routing';
import { useCloseOwnEntry } from '../../../app/navigation/useCloseOwnEntry';
import { find } from '../../../app/registry';
import { AppDialog, RadiantGradientMask, ShowImage } from '../../../components';
import { ServicesController } from '../../../controllers/ServicesController';
import { ShopController } from '../../../controllers/ShopController';
import { accessibleLabels } from '../../../language/accessibleLabels';
import { platform } from '../../../platform/Platform';
import type { DocumentData } from '../../../platform/ports/store';
import { OnlineStatus, ProviderFields } from '../../../services/storeLayout';
import { About } from './About';
import { RatingBadge } from '../../shared/RatingBadge';
import { Reviews } from './Reviews';
import { Services } from './Services';
import { ShopPortfolio } from './ShopPortfolio';
import { ShopProducts } from './ShopProducts';
import { shopText } from '../../shared/shopTexts';
import './carWashDetails.css';

/**
 * The order here is the order of the tab buttons, and selectedTab is an index into it, so
 * whichever key stands first is the tab shown on opening. Each key also serves as the shopText
 * key, as part of the element and test ids, and in the panel's comparisons, so a renamed key has
 * to change in all of those places.
 */
const TABS = ['services', 'about', 'reviews', 'products', 'portfolio'] as const;
/**
 * The const assertion on TABS keeps the literal names, which makes this a union of them. Without
 * it Tab would be plain string, and a misspelt comparison in the panel would still compile.
 */
type Tab = (typeof TABS)[number];

/** Cover height (200) less the pinned bar (56): once the picture is under the bar, the bar turns solid. */
const COLLAPSE_AT = 144;

/**
 * The provider's data is handed down to the bar, the header and the tabs that need it, while now
 * is passed on to About alone.
 */
export interface CarWashDetails2Props {
  provider: DocumentData;
  /** The clock of the opening status; the device's by default. */
  now?: () => Date;
}

/**
 * Reads a field of the untyped provider data: a string passes unchanged and everything else
 * becomes an empty string. The number 5 therefore gives an empty string, not "5", unlike the
 * String conversion that the tabs use.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The data for the tabs arrives by different routes. This screen asks for the favourite status and
 * the services, Reviews asks for its own ratings when mounted, and openProviderDetails asks for
 * products and portfolio before pushing the screen. A new way of opening this screen has to make
 * those last two requests as well.
 */
export const CarWashDetails2 = observer(function CarWashDetails2({ provider, now }: CarWashDetails2Props) {
  const t = useL10n();
  const shop = find(ShopController);
  const services = find(ServicesController);
  const uid = text(provider[ProviderFields.uid]);
  const [selectedTab, setSelectedTab] = useState(0);
  // The scroll handler sets this on each scroll event, but React skips the redraw while the
  // boolean stays the same, so the screen redraws only on crossing the threshold. A scrollTop of
  // 144 still counts as open, and 145 as collapsed.
  const [collapsed, setCollapsed] = useState(false);
  // A ref rather than state, because marking the notice as shown needs no redraw. It outlives
  // reruns of the effect below, so a new provider object reaching the same mounted screen doesn't
  // raise the notice twice.
  const noticeShown = useRef(false);

  // Neither promise is awaited. The results reach the screen through the controllers, whose fields
  // are read while drawing inside observer. Another uid makes both requests again.
  useEffect(() => {
    void shop.checkFavoriteStatus(uid);
    void services.getServices(uid);
  }, [shop, services, uid]);

  useEffect(() => {
    // The reason is shown just for a provider whose status is exactly break; other statuses leave
    // the flag untouched, so a later change to break can still raise the notice.
    if (noticeShown.current || provider[ProviderFields.onlineStatus] !== OnlineStatus.break) return;
    noticeShown.current = true;
    // After the first frame, so the notice lies over the drawn screen.
    const frame = requestAnimationFrame(() => nav().dialog(<BreakNotice reason={text(provider.reason)} />));
    // If the screen goes away before the frame runs, the pending notice is cancelled and can't
    // open over whatever is shown next.
    return () => cancelAnimationFrame(frame);
  }, [provider]);

  // Only the chosen tab's component is mounted, so its local state, such as the ticks in Services,
  // starts afresh when the tab is opened again. While the services are loading, the spinner takes
  // the place of the panel's content whichever tab is chosen.
  const tab: Tab = TABS[selectedTab];
  return (
    <IonPage className="shop-page" data-testid="car-wash-details2">
      <IonContent
        className="shop-content"
        scrollEvents
        onIonScroll={(e) => setCollapsed(e.detail.scrollTop > COLLAPSE_AT)}
      >
        <ShopBar provider={provider} collapsed={collapsed} />
        <ShopHeader provider={provider} />
        <div className="shop-tabs" role="tablist" data-testid="shop-tabs">
          {TABS.map((key, i) => (
            <button
              key={key}
              type="button"
              role="tab"
              id={`shop-tab-${key}`}
              aria-selected={i === selectedTab}
              aria-controls="shop-tab-panel"
              className="shop-tab"
              onClick={(e) => {
                setSelectedTab(i);
                // jsdom has no scrolling.
                e.currentTarget.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
              }}
              data-testid={`shop-tab-${key}`}
            >
              {i === selectedTab ? (
                <RadiantGradientMask>{shopText(t, key)}</RadiantGradientMask>
              ) : (
                shopText(t, key)
              )}
            </button>
          ))}
        </div>
        <div
          className="shop-tab-panel"
          id="shop-tab-panel"
          role="tabpanel"
          aria-labelledby={`shop-tab-${tab}`}
          data-testid={`shop-panel-${tab}`}
        >
          {services.isLoadingServices ? (
            <div className="shop-loading">
              <IonSpinner name="crescent" aria-label={accessibleLabels(t.languageCode).loading} />
            </div>
          ) : (
            <>
              {tab === 'services' && <Services services={services.providerServices} provider={provider} />}
              {tab === 'about' && <About provider={provider} now={now} />}
              {tab === 'reviews' && <Reviews provider={provider} />}
              {tab === 'products' && <ShopProducts controller={shop} provider={provider} />}
              {tab === 'portfolio' && <ShopPortfolio controller={shop} />}
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});

/**
 * The heart shows what is stored: while a tap's change is still being saved it keeps the state before the tap,
 * marked busy (a screen reader hears "saving"), and ignores taps until the change lands or fails.
 */
const FavoriteHeart = observer(function FavoriteHeart({ uid }: { uid: string }) {
  const texts = useAppTexts();
  const shop = find(ShopController);
  // Concerns this uid alone and drives the label, the busy mark and the saving style.
  const saving = shop.isFavoriteSaving(uid);
  const pressed = shop.shownFavorite(uid);
  // isTogglingFavorite takes no uid, so it can block the heart even when this provider isn't the
  // one being saved. The heart is then marked disabled but keeps its add or remove label.
  const busy = saving || shop.isTogglingFavorite;
  return (
    <button
      type="button"
      className={
        saving ? 'shop-bar-button shop-heart-button shop-heart-saving' : 'shop-bar-button shop-heart-button'
      }
      aria-label={saving ? texts.favoriteSaving : pressed ? texts.removeFavorite : texts.addFavorite}
      aria-pressed={pressed}
      aria-busy={saving || undefined}
      aria-disabled={busy || undefined}
      onClick={() => {
        // aria-disabled only informs assistive technology and the button still receives clicks, so
        // the handler has to check busy itself.
        if (!busy) void shop.toggleFavorite(uid);
      }}
      data-testid="shop-favorite"
      data-favorite={pressed}
      data-saving={saving}
    >
      <IonIcon icon={pressed ? heart : heartOutline} className="shop-heart" aria-hidden="true" />
    </button>
  );
});

/** The pinned bar: back, heart and the menu over the cover; a solid bar with the name once collapsed. */
const ShopBar = observer(function ShopBar({
  provider,
  collapsed,
}: {
  provider: DocumentData;
  /**
   * Comes from the scroll position tracked by the screen. Until it is true the title is empty and
   * hidden from screen readers, since ShopHeader already shows the name.
   */
  collapsed: boolean;
}) {
  const t = useL10n();
  const texts = useAppTexts();
  const labels = accessibleLabels(t.languageCode);
  const uid = text(provider[ProviderFields.uid]);
  // The click event is kept with the open flag because the popover uses it to place itself beside
  // the menu button.
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  // Holds the picked item's action until the popover has gone. Being a ref, it can be set without
  // a redraw and gives onDidDismiss the latest pick.
  const chosen = useRef<(() => void) | null>(null);

  // The report needs both the customer's and the provider's ids, so without a signed-in user
  // nothing opens.
  const report = () => {
    const customer = platform().auth.currentUser()?.uid;
    if (customer) openScreen('reportGarage', { userId: customer, providerId: uid });
  };

  return (
    <div className={collapsed ? 'shop-bar shop-bar-collapsed' : 'shop-bar'} data-testid="shop-bar">
      <IonButton
        fill="clear"
        className="shop-bar-button"
        aria-label={labels.back}
        onClick={() => nav().back()}
        data-testid="app-bar-back"
      >
        <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
      </IonButton>
      <span className="shop-bar-title" aria-hidden={!collapsed}>
        <bdi>{collapsed ? text(provider[ProviderFields.name]) : ''}</bdi>
      </span>
      {/* A plain button: Ionic's copies its accessible name once, and this one changes with the state. */}
      <FavoriteHeart uid={uid} />
      <IonButton
        fill="clear"
        className="shop-bar-button"
        aria-label={labels.moreOptions}
        aria-haspopup="menu"
        aria-expanded={menu.open}
        onClick={(e) => setMenu({ open: true, event: e.nativeEvent })}
        data-testid="shop-menu"
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover
        isOpen={menu.open}
        event={menu.event}
        side="bottom"
        alignment="end"
        onDidDismiss={() => {
          // This handler runs after a pick and also after a tap outside the menu. In the second
          // case nothing else has reset the flag, and leaving it true would keep the menu from
          // opening again.
          setMenu({ open: false });
          const action = chosen.current;
          // Emptied before the action runs, so a later dismissal without a pick finds null and
          // doesn't repeat the old action.
          chosen.current = null;
          action?.();
        }}
      >
        <IonList lines="none" role="menu">
          <IonItem
            button
            detail={false}
            role="menuitem"
            onClick={() => {
              // The report isn't opened here. The pick is stored, the flag closes the popover, and
              // onDidDismiss then runs the stored action, so the new screen opens only once the
              // popover is gone.
              chosen.current = report;
              setMenu({ open: false });
            }}
            data-testid="shop-report"
          >
            {texts.reportGarage}
          </IonItem>
        </IonList>
      </IonPopover>
    </div>
  );
});

const ShopHeader = observer(function ShopHeader({ provider }: { provider: DocumentData }) {
  const cover = text(provider[ProviderFields.coverImage]);
  const name = text(provider[ProviderFields.name]);
  // Set when the cover fails to load, which removes the picture together with the button that
  // opens the viewer. The cover block itself is drawn either way, as it also is when the provider
  // has no cover.
  const [coverFailed, setCoverFailed] = useState(false);
  return (
    <header className="shop-header">
      <div className="shop-cover">
        {cover && !coverFailed && (
          <button
            type="button"
            className="shop-cover-button"
            onClick={() => nav().push(<ShowImage url={cover} alt={name} />)}
            data-testid="shop-cover"
          >
            <img src={cover} alt={name} onError={() => setCoverFailed(true)} />
          </button>
        )}
      </div>
      <div className="shop-strip">
        <div className="shop-names">
          <h1 className="shop-name" data-testid="shop-name">
            <bdi>{name}</bdi>
          </h1>
          <p className="shop-address">
            <bdi>{text(provider[ProviderFields.address])}</bdi>
          </p>
        </div>
        <RatingBadge rating={provider[ProviderFields.overallRating]} testId="shop-rating" />
      </div>
    </header>
  );
});

/**
 * Opened through nav as a dialog of its own, so it gets the reason as a plain string and doesn't
 * follow later changes to the provider.
 */
const BreakNotice = observer(function BreakNotice({ reason }: { reason: string }) {
  const t = useL10n();
  const close = useCloseOwnEntry();
  return (
    <AppDialog
      title={shopText(t, 'notice')}
      message={reason}
      testId="break-notice"
      actions={[{ text: shopText(t, 'ok'), onTap: close, testId: 'break-notice-ok' }]}
    />
  );
});

/**
 * The lazy loader in openProviderDetails picks the named export, not this one, so renaming
 * CarWashDetails2 would break that import.
 */
export default CarWashDetails2;
