// A long chat thread on a phone whose CPU is slowed four times (Chrome's throttling), against the production
// build (dist/, built before this runs). A booking's thread with 500 messages is stored as the garage's app
// would; each round opens it from the booking list and measures:
// - open: from the tap on the booking's message button to the frame that paints the newest message in view;
// - scroll: the whole thread from the newest message to the oldest and back, one step per frame, timed with
//   requestAnimationFrame: frames later than 1.5 × 16.7 ms count as dropped, and the longest frame;
// - arrival: one more message from the garage while the chat is open, from its delivery to the frame that paints
//   it in view, and how many bubbles React rendered again for it (counted through React's devtools hook).
// Goal, in the median round: no dropped frame while scrolling, the open within OPEN_BUDGET_MS (the one-second
// limit within which a tap's result still feels connected to it, here on the slowed phone), and one bubble
// rendered for one new message. The phone is a touch screen at three device pixels per CSS pixel.
// The functions handed to the page run in the browser.
/* global window, document, requestAnimationFrame, performance, indexedDB, BroadcastChannel, innerHeight, localStorage */
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import {
  findChromium,
  importAppModule,
  previewDist,
  putDocs,
  signUp,
  slowedPage,
  spread,
  storedUid,
} from './support/browser.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CPU_SLOWDOWN = 4;
const MESSAGES = 500;
const OPEN_BUDGET_MS = 1000;
const FRAME_MS = 1000 / 60;
const DROPPED_MS = 1.5 * FRAME_MS;
/** A brisk fling: 6000 px/s at 60 frames a second. */
const SCROLL_STEP_PX = 100;
const VIEWPORT = { width: 390, height: 844 };
const GARAGE = 'bench-chat-garage';
const BOOKING = 'bench-chat-b1';

const { chatThreadId } = await importAppModule(join(process.cwd(), 'src', 'services', 'storeLayout.ts'));

const pad = (n, w = 2) => String(n).padStart(w, '0');
const storedTime = (minutes) => {
  const d = new Date(Date.UTC(2025, 5, 1, 8, 0) + minutes * 60_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00.000`;
};
const SAYINGS = [
  'OK',
  'Thanks!',
  'Are you on your way?',
  'Yes, I will be there in 10 minutes.',
  'Could you also clean the seats and the boot? The kids left sand everywhere after the beach.',
  'The car is parked in front of the building, the grey Dacia, plate 12345-A-6. The keys are with the guard at the entrance, just ask for Said.',
  'هل أنت في الطريق؟',
  'Parfait, merci beaucoup',
];
const lastText = (n) => `Message ${n}: see you soon`;

function threadDocs(uid) {
  const thread = chatThreadId(uid, GARAGE, BOOKING);
  const messages = Array.from({ length: MESSAGES }, (_, i) => {
    const own = i % 3 !== 1;
    return {
      path: `messages/${thread}/${thread}/m${pad(i, 4)}`,
      data: {
        text: i === MESSAGES - 1 ? lastText(MESSAGES) : SAYINGS[(i * 7) % SAYINGS.length],
        senderId: own ? uid : GARAGE,
        receiverId: own ? GARAGE : uid,
        created_at: storedTime(i),
      },
    };
  });
  return {
    thread,
    docs: [
      {
        path: `providers/${GARAGE}`,
        data: { uid: GARAGE, name: 'Atlas Car Care', address: '25 Boulevard Zerktouni, Casablanca' },
      },
      { path: 'cars/bench-chat-car', data: { car_name: 'DACIA', car_number: '12345-A-6' } },
      {
        path: `bookings/${BOOKING}`,
        data: {
          user_id: uid,
          provider_id: GARAGE,
          car_id: 'bench-chat-car',
          services_list: [{ service_id: 's1', service_name: 'Hand Wash', price: 60 }],
          total_price: 60,
          payment_method: 'Cash On Delivery',
          booking_date: '',
          booking_time: '',
          orderType: 'onSite',
          status: 'in-progress',
          driver_id: null,
          created_at: '2025-06-01 07:55:00.000',
        },
      },
      ...messages,
    ],
  };
}

/**
 * Installed before the app: a stand-in for React's devtools that, while `__bench.counting` is set, counts the
 * chat bubbles (their list items) that React rendered again, by the identity of each item's props.
 */
function countBubbleRenders() {
  const bench = (window.__bench = { counting: false, renders: 0, root: null });
  const seen = new WeakMap();
  const walk = (root) => {
    let count = 0;
    const stack = [root.current];
    while (stack.length) {
      const f = stack.pop();
      if (f.tag === 5 && f.type === 'li' && f.memoizedProps?.['data-testid'] === 'chat-message') {
        if (seen.get(f.stateNode) !== f.memoizedProps) count++;
        seen.set(f.stateNode, f.memoizedProps);
      }
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
    return count;
  };
  bench.baseline = () => bench.root && walk(bench.root);
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot(_id, root) {
      bench.root = root;
      if (bench.counting) bench.renders += walk(root);
    },
  };
}

/** In the page: notes the tap, then the first frame in which the bubble with `text` is drawn in view. */
function watchOpen(text) {
  const bench = window.__bench;
  bench.tapAt = undefined;
  bench.shownAt = undefined;
  document.addEventListener('pointerdown', (e) => (bench.tapAt ??= e.timeStamp), {
    capture: true,
    once: true,
  });
  const visible = () => {
    const items = document.querySelectorAll('[data-nav-top="true"] [data-testid="chat-message"]');
    const last = items[items.length - 1];
    if (!last || !last.textContent.startsWith(text)) return false;
    const r = last.getBoundingClientRect();
    return r.height > 0 && r.bottom <= innerHeight && r.top >= 0;
  };
  const tick = () => {
    if (bench.tapAt !== undefined && visible()) bench.shownAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * In the page: scrolls the open thread to its oldest message and back, a step a frame; the gaps between frames,
 * read when each frame's callback runs (the frame's own timestamp can hide a late main thread).
 */
async function scrollThread(step) {
  const content = [...document.querySelectorAll('[data-nav-top="true"] ion-content.chat-screen')].pop();
  const el = await content.getScrollElement();
  const idle = await new Promise((resolve) => {
    const stamps = [];
    const tick = () => {
      stamps.push(performance.now());
      if (stamps.length < 60) requestAnimationFrame(tick);
      else resolve(stamps);
    };
    requestAnimationFrame(tick);
  });
  const scroll = await new Promise((resolve) => {
    const stamps = [];
    let up = true;
    const tick = () => {
      stamps.push(performance.now());
      const max = el.scrollHeight - el.clientHeight;
      if (up && el.scrollTop <= 0) up = false;
      if (!up && el.scrollTop >= max - 1) return resolve(stamps);
      el.scrollTop = up ? Math.max(0, el.scrollTop - step) : Math.min(max, el.scrollTop + step);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const gaps = (s) => s.slice(1).map((t, i) => t - s[i]);
  return { idle: gaps(idle), scroll: gaps(scroll), height: el.scrollHeight };
}

/** In the page: the garage's next message arrives; the frame that draws it in view, and the bubbles rendered. */
async function arrive({ path, data }) {
  const bench = window.__bench;
  bench.baseline();
  bench.renders = 0;
  bench.counting = true;
  const channel = new BroadcastChannel('local-store');
  const sentAt = performance.now();
  channel.postMessage({ from: 'bench', ops: [{ t: 'put', path, data }] });
  channel.close();
  const shownAt = await new Promise((resolve) => {
    const tick = () => {
      const items = document.querySelectorAll('[data-nav-top="true"] [data-testid="chat-message"]');
      const last = items[items.length - 1];
      const r = last?.getBoundingClientRect();
      if (last?.textContent.startsWith(data.text) && r.height > 0 && r.bottom <= innerHeight)
        resolve(performance.now());
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Commits that follow the paint (none are expected) still count.
  await new Promise((resolve) => setTimeout(resolve, 300));
  bench.counting = false;
  const count = document.querySelectorAll('[data-nav-top="true"] [data-testid="chat-message"]').length;
  return { ms: shownAt - sentAt, renders: bench.renders, count };
}

/** In the page: takes a document out of the local store, as another app would. */
async function removeDoc(path) {
  const open = indexedDB.open('local-store');
  const database = await new Promise((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  await new Promise((resolve, reject) => {
    const tx = database.transaction('docs', 'readwrite');
    tx.objectStore('docs').delete(path);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  database.close();
  const channel = new BroadcastChannel('local-store');
  channel.postMessage({ from: 'bench', ops: [{ t: 'del', path }] });
  channel.close();
}

async function settle(page) {
  await page.waitForFunction(() => document.querySelectorAll('.nav-leaving').length === 0);
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((x) => x.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((x) => x.finished.catch(() => undefined)));
  });
  await page.waitForTimeout(500);
}

async function round(context, base, thread, n) {
  const page = await slowedPage(context, CPU_SLOWDOWN);
  try {
    const top = () => page.locator('[data-nav-top="true"]').last();
    await page.goto(`${base}/`);
    await top().getByTestId('home-screen').waitFor({ timeout: 60_000 });
    await settle(page);
    await top().getByTestId('home-menu').tap();
    await top().getByTestId('my-drawer').waitFor();
    await settle(page);
    await top().getByTestId('drawer-my-bookings').tap();
    const card = top().locator(`[data-booking-id="${BOOKING}"]`);
    await card.waitFor({ timeout: 30_000 });
    await settle(page);

    await page.evaluate(watchOpen, lastText(MESSAGES));
    await card.getByTestId('booking-message').tap();
    await page.waitForFunction(() => window.__bench.shownAt !== undefined, null, { timeout: 60_000 });
    const open = await page.evaluate(() => window.__bench.shownAt - window.__bench.tapAt);
    await settle(page);

    const frames = await page.evaluate(scrollThread, SCROLL_STEP_PX);
    await settle(page);
    const live = {
      path: `messages/${thread}/${thread}/zz-live-${n}`,
      data: {
        text: `Ready in five minutes (${n})`,
        senderId: GARAGE,
        receiverId: 'bench',
        created_at: '2099-01-01 00:00:00.000',
      },
    };
    const arrival = await page.evaluate(arrive, live);
    await page.evaluate(removeDoc, live.path);
    return {
      open,
      dropped: frames.scroll.filter((g) => g > DROPPED_MS).length,
      longest: Math.max(...frames.scroll),
      frames: frames.scroll.length,
      idleLongest: Math.max(...frames.idle),
      height: frames.height,
      ...arrival,
    };
  } finally {
    await page.close();
  }
}

const { server, base } = await previewDist();
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  // A phone: touch input (nothing hovers under a resting pointer) and a dense screen, on which Chrome scrolls
  // long content on the compositor as phones do.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 33.5869, longitude: -7.6298 },
    permissions: ['geolocation'],
  });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.showOnboarding', 'true');
    localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
  });
  await context.addInitScript(countBubbleRenders);
  const first = await context.newPage();
  await signUp(first, base);
  const uid = await storedUid(first, 'bench@example.ma');
  const { thread, docs } = threadDocs(uid);
  await putDocs(first, docs);
  await first.close();

  // A first, unrecorded round loads the chat's code into the browser's cache.
  await round(context, base, thread, 0);
  const runs = [];
  for (let i = 1; i <= ROUNDS; i++) runs.push(await round(context, base, thread, i));

  const ms = (v) => v.toFixed(0);
  const line = (label, values, unit = ms) => {
    const { min, median, max } = spread(values);
    return `  ${label.padEnd(42)} ${unit(min).padStart(6)} / ${unit(median).padStart(6)} / ${unit(max).padStart(6)}`;
  };
  console.log(
    `Chat thread of ${MESSAGES} messages (CPU ${CPU_SLOWDOWN}× slower, ${VIEWPORT.width}×${VIEWPORT.height}), ` +
      `${ROUNDS} rounds, min / median / max:`,
  );
  console.log(
    line(
      'open: tap to newest message painted (ms)',
      runs.map((r) => r.open),
    ),
  );
  console.log(
    line(
      `scroll: frames over ${DROPPED_MS.toFixed(1)} ms (of ~${runs[0].frames})`,
      runs.map((r) => r.dropped),
    ),
  );
  console.log(
    line(
      'scroll: longest frame (ms)',
      runs.map((r) => r.longest),
      (v) => v.toFixed(1),
    ),
  );
  console.log(
    line(
      'idle before scrolling: longest frame (ms)',
      runs.map((r) => r.idleLongest),
      (v) => v.toFixed(1),
    ),
  );
  console.log(
    line(
      'thread height (px)',
      runs.map((r) => r.height),
    ),
  );
  console.log(
    line(
      'arrival: delivery to painted (ms)',
      runs.map((r) => r.ms),
    ),
  );
  console.log(
    line(
      'arrival: bubbles rendered',
      runs.map((r) => r.renders),
    ),
  );
  console.log(
    line(
      'arrival: bubbles shown',
      runs.map((r) => r.count),
    ),
  );
  // Judged on the median round: the machine running the bench may be busy with other work for a moment.
  const open = spread(runs.map((r) => r.open)).median;
  const dropped = spread(runs.map((r) => r.dropped)).median;
  const renders = spread(runs.map((r) => r.renders)).median;
  console.log(
    `goal (median round): open within ${OPEN_BUDGET_MS} ms (${ms(open)}), no dropped frame while scrolling ` +
      `(${dropped}), one bubble rendered for a new message (${renders})`,
  );
  if (open > OPEN_BUDGET_MS || dropped > 0 || renders > 1) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
}
