// Live tracking, delivery to paint, in a real browser: the production build (dist/, built before this runs),
// the customer's page with its CPU slowed four times showing a booking's tracking map, and a second page of the
// same browser profile writing the driver's position (`drivers/<uid>`) through the local store's tab channel,
// as the provider console does. For each write: from the moment the customer page's store takes the change in
// (its channel's message handler starts) to the first painted frame that shows the driver's marker at its new
// place. "Frames late" counts the frames drawn after the delivery without the marker's new place; beside it, the
// time to that paint in 60 Hz frame intervals (on a slowed CPU the first frame itself takes longer to draw).
// Goal: every position painted in the first frame drawn after its delivery (no frame late).
// The functions handed to the page run in the browser.
/* global window, document, requestAnimationFrame, performance, BroadcastChannel, localStorage */
import { chromium } from 'playwright-core';
import {
  findChromium,
  previewDist,
  putDocs,
  signUp,
  spread,
  storedDocs,
  storedUid,
} from './support/browser.mjs';

const MOVES = Number(process.env.BENCH_MOVES ?? 60);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const GARAGE = 'prov_garage_01';
const DRIVER = 'drv_01';
const BOOKING = 'bench-track-b1';
/** Where the customer waits: a short drive from the garage, so that the driver stays in the map's view. */
const CUSTOMER = { latitude: 33.5731, longitude: -7.5898 };
const MARKER = '[data-testid="map-marker-targetLocation"]';
const FRAME_MS = 1000 / 60;

const putDoc = (page, path, data) => putDocs(page, [{ path, data }]);

/**
 * In the customer's page, before the app starts: wraps the store channel's message handler, so that a driver
 * position arriving there starts a sample; each frame after it checks whether the marker has moved, and the
 * sample ends once that frame has been painted.
 */
function measureDeliveries(marker) {
  const samples = (window.__deliveries = []);
  const own = Object.getOwnPropertyDescriptor(BroadcastChannel.prototype, 'onmessage');
  Object.defineProperty(BroadcastChannel.prototype, 'onmessage', {
    configurable: true,
    enumerable: own.enumerable,
    get() {
      return own.get.call(this);
    },
    set(handler) {
      if (typeof handler !== 'function') {
        own.set.call(this, handler);
        return;
      }
      own.set.call(this, function (event) {
        const ops = event.data?.ops;
        const moves = Array.isArray(ops) && ops.some((o) => o?.t === 'put' && /^drivers\//.test(o.path));
        const before = moves ? document.querySelector(marker)?.style.cssText : undefined;
        if (!moves || before === undefined) return handler.call(this, event);
        const deliveredAt = performance.now();
        handler.call(this, event);
        let frames = 0;
        const frame = () => {
          frames += 1;
          const now = document.querySelector(marker);
          if (now && now.style.cssText !== before) {
            // A task queued in the frame's own callbacks runs once that frame has been painted.
            setTimeout(() => samples.push({ ms: performance.now() - deliveredAt, late: frames - 1 }), 0);
          } else if (frames < 60) requestAnimationFrame(frame);
          else samples.push({ ms: Number.NaN, late: frames });
        };
        requestAnimationFrame(frame);
      });
    },
  });
}

/** What another app of the platform does in the local backend: store the document, tell the other tabs. */
async function openTracking(page) {
  const top = () => page.locator('[data-nav-top="true"]').last();
  await top().getByTestId('home-menu').click();
  await top().getByTestId('drawer-my-bookings').click();
  const card = top().locator(`[data-booking-id="${BOOKING}"]`);
  await card.waitFor({ timeout: 30_000 });
  await card.getByTestId('booking-location').click();
  await page.locator(`[data-nav-top="true"] ${MARKER}`).waitFor({ timeout: 30_000 });
}

const { server, base } = await previewDist();
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    geolocation: CUSTOMER,
    permissions: ['geolocation'],
  });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.showOnboarding', 'true');
    localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
  });
  await context.addInitScript(measureDeliveries, MARKER);
  const customer = await context.newPage();
  await signUp(customer, base);
  const uid = await storedUid(customer, 'bench@example.ma');

  // The driver app's side: a second page of the same profile.
  const driverApp = await context.newPage();
  await driverApp.goto(`${base}/console.html`);
  const seeded = (await storedDocs(driverApp, `drivers/${DRIVER}`))[`drivers/${DRIVER}`];
  const garage = (await storedDocs(driverApp, `providers/${GARAGE}`))[`providers/${GARAGE}`];
  if (!seeded || !garage) throw new Error('The demo garage or its driver is missing');
  await putDoc(driverApp, `bookings/${BOOKING}`, {
    user_id: uid,
    provider_id: GARAGE,
    services_list: [{ service_id: 's1', service_name: 'Hand Wash', price: 60 }],
    total_price: 60,
    payment_method: 'Cash On Delivery',
    booking_date: '',
    booking_time: '',
    orderType: 'atUserLocation',
    order_location: { __type__: 'geopoint', ...CUSTOMER },
    status: 'in-progress',
    driver_id: DRIVER,
    created_at: '2026-01-05 10:00:00.000',
  });

  await customer.bringToFront();
  const cdp = await context.newCDPSession(customer);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await openTracking(customer);
  await customer.waitForTimeout(1500);

  // The driver goes to and fro between the garage and the customer, in steps of about 50 m (several pixels at
  // the map's zoom), four times a second.
  const from = { latitude: garage.latitude, longitude: garage.longitude };
  const legSteps = 16;
  for (let i = 0; i < MOVES; i++) {
    const k = i % (2 * legSteps);
    const f = (k <= legSteps ? k : 2 * legSteps - k) / legSteps;
    await putDoc(driverApp, `drivers/${DRIVER}`, {
      ...seeded,
      latitude: from.latitude + (CUSTOMER.latitude - from.latitude) * f,
      longitude: from.longitude + (CUSTOMER.longitude - from.longitude) * f,
    });
    await customer
      .waitForFunction((n) => window.__deliveries.length >= n, i + 1, { timeout: 5000 })
      .catch(() => {});
    await driverApp.waitForTimeout(250);
  }
  const samples = await customer.evaluate(() => window.__deliveries);
  const painted = samples.filter((s) => Number.isFinite(s.ms));
  const ms = painted.map((s) => s.ms);
  const late = samples.filter((s) => s.late > 0);
  const byLate = {};
  for (const s of samples) byLate[s.late] = (byLate[s.late] ?? 0) + 1;
  console.log(
    `tracking delivery to paint (${CPU_SLOWDOWN}x slower CPU, ${samples.length} of ${MOVES} positions measured):`,
  );
  if (ms.length > 0) {
    const { min, median, max } = spread(ms);
    console.log(`  min ${min.toFixed(1)} ms · median ${median.toFixed(1)} ms · max ${max.toFixed(1)} ms`);
    const intervals = (x) => (x / FRAME_MS).toFixed(1);
    console.log(
      `  in 60 Hz frame intervals: min ${intervals(min)} · median ${intervals(median)} · max ${intervals(max)}`,
    );
  }
  console.log(
    `  frames late: ${Object.entries(byLate)
      .map(([n, count]) => `${n}: ${count}`)
      .join(', ')} (goal: none late, every position measured)`,
  );
  if (late.length > 0 || samples.length < MOVES || painted.length < samples.length) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
}
