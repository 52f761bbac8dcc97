// The products tab: two columns of product cards, each with a "Buy" button whose dialog names shop, product and
// price. The dialog only informs: no purchase is started from the app.
import { IonButton, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useAppTexts, useL10n } from '../../../app/l10n';
import { nav } from '../../../app/navigation/nav';
import { useCloseOwnEntry } from '../../../app/navigation/useCloseOwnEntry';
import { AppDialog } from '../../../components';
import type { ShopController } from '../../../controllers/ShopController';
import { fillIn } from '../../../language/appTexts';
import { accessibleLabels } from '../../../language/accessibleLabels';
import type { DocumentData } from '../../../platform/ports/store';
import { ProductFields, ProviderFields } from '../../../services/storeLayout';
import { ShopPicture } from './ShopPicture';
import { priceOf, shopText } from '../../shared/shopTexts';

/**
 * The products come from the controller; the provider is needed only for the shop name in the buy
 * dialog.
 */
export interface ShopProductsProps {
  controller: ShopController;
  provider: DocumentData;
}

/**
 * Draws what the controller holds and starts no request, as openProviderDetails has already asked
 * for the products.
 */
export const ShopProducts = observer(function ShopProducts({ controller, provider }: ShopProductsProps) {
  const t = useL10n();
  const texts = useAppTexts();
  const products = controller.providerProducts;
  // Products already held stay visible while a reload runs; the loading flag only decides between
  // spinner and "no data" when the list is empty.
  if (products.length === 0) {
    return controller.isLoadingProducts ? (
      <div className="shop-loading">
        <IonSpinner name="crescent" aria-label={accessibleLabels(t.languageCode).loading} />
      </div>
    ) : (
      <p className="shop-no-data" data-testid="shop-products-empty">
        {shopText(t, 'noData')}
      </p>
    );
  }
  const shopName = String(provider[ProviderFields.name] ?? '');
  return (
    <ul className="shop-product-grid">
      {products.map((product) => {
        const name = String(product.get(ProductFields.productName) ?? '');
        // Formatted once and used for both the card and the dialog, so the customer sees the same
        // price in each.
        const price = priceOf(product.get(ProductFields.price));
        return (
          <li key={product.id} className="shop-product" data-testid="shop-product">
            <ShopPicture url={product.get(ProductFields.image)} alt={name} testId="shop-product-picture" />
            <div className="shop-product-body">
              <span className="shop-product-name">
                <bdi>{name}</bdi>
              </span>
              <span className="shop-product-price">{fillIn(texts.priceDh, { price })}</span>
              <IonButton
                size="small"
                className="shop-buy"
                onClick={() => nav().dialog(<BuyDialog shop={shopName} product={name} price={price} />)}
                data-testid="shop-buy"
              >
                {texts.buy}
              </IonButton>
            </div>
          </li>
        );
      })}
    </ul>
  );
});

/** A template's text with its one value drawn in bold. */
function withBold(template: string, key: string, value: string) {
  // Splits at the placeholder in braces. With key "name" and value "Blue", the template "Shop:
  // {name}, open" gives "Shop: " before and ", open" after, with Blue in bold between them. A
  // template without the placeholder leaves after empty, so the value lands at the end. If the
  // placeholder occurs twice, the text from the second one on is dropped, so it should appear
  // once.
  const [before, after = ''] = template.split(`{${key}}`);
  return (
    <>
      {before}
      <strong>{value}</strong>
      {after}
    </>
  );
}

/**
 * Receives finished strings fixed at the moment of the tap, so an open dialog keeps its texts even
 * if the product list changes behind it.
 */
const BuyDialog = observer(function BuyDialog({
  shop,
  product,
  price,
}: {
  shop: string;
  product: string;
  price: string;
}) {
  const t = useL10n();
  const texts = useAppTexts();
  // Used by the dialog's single action, cancel.
  const close = useCloseOwnEntry();
  return (
    <AppDialog
      title={texts.buyProduct}
      testId="buy-dialog"
      message={
        <span className="shop-buy-lines">
          <span>{withBold(texts.buyShop, 'name', shop)}</span>
          <span>{fillIn(texts.buyProductName, { name: product })}</span>
          <span>{fillIn(texts.buyPrice, { price })}</span>
        </span>
      }
      actions={[{ text: shopText(t, 'cancel'), onTap: close, testId: 'buy-cancel' }]}
    />
  );
});
