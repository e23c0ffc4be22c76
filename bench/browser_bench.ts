// The marketplace at scale in Chromium: the production build on the local backend, a phone-sized window
// with the CPU slowed 4×, a fresh browser context per run and the median of the runs. For each number of
// active services: the browse screen's first cards, its DOM nodes and heap, and the long frames while
// scrolling to the 200th card, beside a static right-to-left page of 200 cards measured in the same runs;
// then the bytes a price edit sends a browsing customer, chat delivery in a small and a large room, and the
// provider's figures after sign-in beside the customer's home.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { configureFirestore, getFirestore, terminate } from '../src/platform/firestore';
import { ChatService } from '../src/services/chat_service';
import { ServiceManagementService } from '../src/services/service_management_service';
import { chatPath } from '../src/screens/chat/chat_route';
import { stackAdminFirestore } from '../local/admin_store';
import { startStack } from '../local/stack';
import { launchChromium } from '../tests/e2e/fixture';
import { sendMessage } from '../tests/e2e/marketplace_road_steps';
import { newUser, openHomeTab, openWelcome, registerThroughUi, signInThroughUi, userIdOf, waitShown, type TestUser } from '../tests/e2e/roads';
import { CapReached, closeContext, CPU_SLOWDOWN, newPhoneContext, openSlowed, PHONE_LABEL, serveStaticPage, slowDown, withinCap } from './browser';
import { benchServiceId, seedMessages, seedServices, seedWorkspace } from './marketplace_seed';
import { median } from './median';
import {
  armClick,
  arrival,
  firstContentfulPaint,
  firstShown,
  LONG_FRAME_MS,
  longFrameShare,
  pageWeight,
  quiet,
  SCROLL_STEP_PX,
  scrollSoFar,
  scrollToCard,
  watchSockets,
} from './page_probes';

const USAGE = 'usage: npm run bench:browser -- [--sizes 200,2000,10000] [--runs 3] [--cap 120]';
const { values: flags } = parseArgs({
  options: { sizes: { type: 'string', default: '200,2000,10000' }, runs: { type: 'string', default: '3' }, cap: { type: 'string', default: '120' } },
});
const SIZES = flags.sizes
  .split(',')
  .map(Number)
  .sort((a, b) => a - b);
const RUNS = Number(flags.runs);
const CAP_MS = Number(flags.cap) * 1000;
/** The page's own waits outlast the cap, so that a slow step is told as over the cap. */
const PAGE_WAIT_MS = CAP_MS + 10_000;
if (SIZES.some((n) => !Number.isInteger(n) || n < 2) || !Number.isInteger(RUNS) || RUNS < 1 || !(CAP_MS > 0)) throw new Error(USAGE);

/** The card of one service in the browse list. */
const SERVICE_CARD = '.service-card';
/** The card the scroll goes to (0-based): the 200th, or the last of a shorter list. */
const scrollTarget = (cards: number) => Math.min(200, cards) - 1;
const CHAT_ROOMS = [20, 500];
const WORKSPACE = { services: 100, bookings: 1_000, reviews: 200 };
/** What shows once each home is ready after sign-in: the customer's greeting card, the provider's four figures. */
const CUSTOMER_HOME = '.welcome-card-title';
const PROVIDER_FIGURES = '.provider-stats';
/**
 * How long the sockets must stay silent for a list to count as settled before the edit (the reads its cards
 * send can leave the server busy for seconds before their first reply), and for an edit's frames to be over.
 */
const SETTLED_MS = 10_000;
const QUIET_MS = 3_000;

const STATIC_CARDS = 200;
const STATIC_PAGE =
  '<!doctype html><html dir="rtl" lang="ar"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>كورفانتا</title><style>' +
  'body{margin:0;font-family:sans-serif}h1{margin:0;padding:16px;background:#7b3ff2;color:#fff;font-size:20px}' +
  '.service-card{margin:12px 16px;padding:16px;border-radius:12px;box-shadow:0 2px 8px #0002}' +
  '.top{display:flex;gap:12px;align-items:center}.initial{width:50px;height:50px;border-radius:50%;background:#7b3ff2;color:#fff;' +
  'display:flex;align-items:center;justify-content:center}.heading{flex:1}.chip{background:#eee;border-radius:8px;padding:2px 8px;font-size:12px}' +
  '.price{font-weight:bold}p{color:#666}</style></head><body><h1>مزودو الخدمات</h1>' +
  Array.from(
    { length: STATIC_CARDS },
    (_, i) =>
      `<div class="service-card"><div class="top"><div class="initial">خ</div><div class="heading"><b>خدمة ${i + 1} للمناسبات</b><br>` +
      `<span class="chip">التصوير</span></div><div class="price">₪250<br><small>لكل فعالية</small></div></div>` +
      `<p>تجهيز كامل ومتابعة حتى نهاية الحفل بأفضل جودة وأنسب سعر</p><div>★ 4.5 · رام الله · <a href="#">عرض التفاصيل</a></div></div>`,
  ).join('') +
  '</body></html>';

interface ListFigures {
  firstCardsMs: number;
  nodes: number;
  heapBytes: number;
  longFrames: number;
}

/** NaN: not measured (an earlier step failed or was capped); Infinity: capped. */
const unmeasured = (): ListFigures => ({ firstCardsMs: NaN, nodes: NaN, heapBytes: NaN, longFrames: NaN });

/** Runs the steps of one measurement in turn; a step over the cap marks its figures "> cap" and ends the run. */
async function stepwise(what: string, figures: ListFigures, steps: (mark: (keys: (keyof ListFigures)[]) => void) => Promise<void>): Promise<void> {
  let current: (keyof ListFigures)[] = [];
  try {
    await steps((keys) => {
      current = keys;
    });
  } catch (error) {
    if (error instanceof CapReached) {
      for (const key of current) figures[key] = Infinity;
      console.log(`  ${what}: ${current.join(', ') || 'getting there'} > cap (${CAP_MS / 1000} s); the rest of this run is left out`);
    } else {
      console.log(
        `  ${what}: ${current.join(', ') || 'getting there'} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
      );
    }
  }
}

/** The first cards, the weight of the page and the scroll, on a page whose cards are about to show. */
async function measureList(page: Page, cards: number, firstCards: () => Promise<number>, figures: ListFigures, what: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await stepwise(what, figures, async (mark) => {
    mark(['firstCardsMs', 'nodes', 'heapBytes', 'longFrames']);
    figures.firstCardsMs = await withinCap(CAP_MS, firstCards());
    mark(['nodes', 'heapBytes', 'longFrames']);
    Object.assign(figures, await withinCap(CAP_MS, pageWeight(cdp)));
    mark(['longFrames']);
    const outcome = await withinCap(CAP_MS, scrollToCard(page, SERVICE_CARD, scrollTarget(cards))).catch(async (error: unknown) => {
      if (error instanceof CapReached) {
        const soFar = await withinCap(10_000, scrollSoFar(page)).catch(() => null);
        if (soFar) {
          console.log(
            `  ${what}: at the cap the scroll was at ${Math.round(soFar.at)} of ${soFar.goal} px after ${soFar.frames.length} frames, ` +
              `${percent(longFrameShare(soFar.frames))} of them long`,
          );
        }
      }
      throw error;
    });
    if (outcome.reached) figures.longFrames = longFrameShare(outcome.frames);
    else console.log(`  ${what}: the scroll did not reach card ${scrollTarget(cards) + 1}: ${outcome.reason}`);
  });
}

async function signIn(page: Page, appUrl: string, user: TestUser): Promise<void> {
  await openWelcome(page, appUrl);
  await signInThroughUi(page, user.email, user.password);
  await waitShown(page, `مرحباً ${user.name}`);
}

async function staticRun(browser: Browser, url: string): Promise<ListFigures> {
  const figures = unmeasured();
  const page = await openSlowed(browser, url);
  // Its cards are in its first paint; a probe sent in after the navigation could only see them later.
  await measureList(page, STATIC_CARDS, () => firstContentfulPaint(page), figures, 'static page');
  await closeContext(page.context());
  return figures;
}

/** The customer signs in, then taps the home's second tab; its services tab counts from that tap. */
async function browseRun(browser: Browser, appUrl: string, customer: TestUser, cards: number): Promise<ListFigures> {
  const figures = unmeasured();
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  try {
    await withinCap(CAP_MS, signIn(page, appUrl, customer));
    await slowDown(page);
    const tapped = await armClick(page, '.home-tab-button');
    await measureList(
      page,
      cards,
      async () => {
        const shown = firstShown(page, SERVICE_CARD, PAGE_WAIT_MS);
        await openHomeTab(page, 'البحث');
        return (await shown) - (await tapped());
      },
      figures,
      'browse screen',
    );
  } catch (error) {
    console.log(`  browse screen: sign-in failed: ${String(error)}`);
  } finally {
    await closeContext(context);
  }
  return figures;
}

interface Accounts {
  readonly customer: TestUser;
  readonly provider: TestUser;
  readonly customerId: string;
  readonly providerId: string;
}

async function registerAccounts(browser: Browser, appUrl: string): Promise<Accounts> {
  const customer = newUser('سارة أحمد');
  const provider = newUser('استوديو النور', 'serviceProvider');
  for (const user of [customer, provider]) {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await openWelcome(page, appUrl);
    await registerThroughUi(page, user);
    await closeContext(context);
  }
  return { customer, provider, customerId: await userIdOf(customer.email), providerId: await userIdOf(provider.email) };
}

/** A frame of the local store's socket by what it carries: its keys besides the request's id ("snapshot", "result", …). */
function storeFrameKind(payload: string): string {
  try {
    const frame = JSON.parse(payload) as Record<string, unknown>;
    return `"${Object.keys(frame)
      .filter((key) => key !== 'id')
      .join('+')}"`;
  } catch {
    return 'not JSON';
  }
}

/**
 * What a browsing customer's page receives over its WebSockets when one provider changes one price of a
 * listed service, once the list has settled. The CPU is not slowed here: the bytes do not depend on it.
 */
async function priceEditBytes(browser: Browser, appUrl: string, customer: TestUser): Promise<string> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  try {
    const traffic = await watchSockets(await context.newCDPSession(page), storeFrameKind);
    await withinCap(CAP_MS, signIn(page, appUrl, customer));
    await openHomeTab(page, 'البحث');
    await withinCap(CAP_MS, firstShown(page, SERVICE_CARD, PAGE_WAIT_MS));
    await withinCap(CAP_MS, quiet(traffic, SETTLED_MS));
    traffic.reset();
    const service = await ServiceManagementService.getService(benchServiceId(0));
    if (!service) return 'the first service is missing';
    await ServiceManagementService.updateService(service.id, service.copyWith({ price: service.price + 1, updatedAt: new Date() }));
    await withinCap(CAP_MS, arrival(traffic));
    await withinCap(CAP_MS, quiet(traffic, QUIET_MS));
    const kinds = [...traffic.kinds].map(([kind, tally]) => `${kind} ${kilobytes(tally.bytes)} in ${count(tally.frames)}`);
    return `${kilobytes(traffic.bytes)} in ${count(traffic.frames)} WebSocket frame(s) (${kinds.join(', ')})`;
  } catch (error) {
    return error instanceof CapReached ? `> cap (${CAP_MS / 1000} s)` : `failed: ${String(error)}`;
  } finally {
    await closeContext(context);
  }
}

/** Both parties on the room's page; the customer sends, and the time runs until the provider's page shows it. */
async function chatRun(browser: Browser, appUrl: string, accounts: Accounts, roomId: string, text: string): Promise<number> {
  const contexts = await Promise.all([newPhoneContext(browser), newPhoneContext(browser)]);
  try {
    const [sender, receiver] = await Promise.all(contexts.map((context) => context.newPage()));
    await Promise.all([
      withinCap(CAP_MS, signIn(sender!, appUrl, accounts.customer)),
      withinCap(CAP_MS, signIn(receiver!, appUrl, accounts.provider)),
    ]);
    for (const page of [sender!, receiver!]) {
      await page.goto(new URL(chatPath(roomId), appUrl).href);
      await withinCap(CAP_MS, firstShown(page, '.chat-bubble-text', PAGE_WAIT_MS));
    }
    await Promise.all([slowDown(sender!), slowDown(receiver!)]);
    // Let the room's opening (reading its messages, marking them read) end before the clock starts.
    await sender!.waitForTimeout(QUIET_MS);
    const shown = receiver!.waitForFunction(
      (wanted) => {
        for (const bubble of document.querySelectorAll('.chat-bubble-text')) {
          if (bubble.textContent === wanted && bubble.checkVisibility()) return performance.timeOrigin + performance.now();
        }
        return false;
      },
      text,
      { polling: 'raf', timeout: PAGE_WAIT_MS },
    );
    const sent = await armClick(sender!, 'ion-button.chat-send', true);
    await sendMessage(sender!, text);
    const sentAt = await sent();
    const shownAt = (await (await withinCap(CAP_MS, shown)).jsonValue()) as number;
    return shownAt - sentAt;
  } catch (error) {
    if (error instanceof CapReached) return Infinity;
    console.log(`  chat: failed: ${String(error)}`);
    return NaN;
  } finally {
    await Promise.all(contexts.map(closeContext));
  }
}

/** From the tap on the sign-in button, CPU slowed, to the frame in which `ready` is on screen. */
async function signInRun(browser: Browser, appUrl: string, user: TestUser, ready: string): Promise<number> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  try {
    await withinCap(CAP_MS, openWelcome(page, appUrl));
    await slowDown(page);
    const tapped = await armClick(page, 'ion-button.auth-submit');
    await signInThroughUi(page, user.email, user.password);
    const at = await tapped();
    return (await withinCap(CAP_MS, firstShown(page, ready, PAGE_WAIT_MS))) - at;
  } catch (error) {
    if (error instanceof CapReached) return Infinity;
    console.log(`  sign-in of ${user.kind}: failed: ${String(error)}`);
    return NaN;
  } finally {
    await closeContext(context);
  }
}

/** The median of the measured runs: Infinity when the capped ones are the middle, NaN when none was measured. */
function middle(values: readonly number[]): number {
  const measured = values.filter((value) => !Number.isNaN(value));
  return measured.length === 0 ? NaN : median(measured);
}

const capped = `> ${CAP_MS / 1000} s`;
const show = (value: number, format: (value: number) => string) => (Number.isNaN(value) ? '—' : value === Infinity ? capped : format(value));
const seconds = (ms: number) => show(ms, (v) => (v < 1000 ? `${v.toFixed(0)} ms` : `${(v / 1000).toFixed(2)} s`));
const count = (n: number) => show(n, (v) => Math.round(v).toLocaleString('en-US'));
const megabytes = (bytes: number) => show(bytes, (v) => `${(v / 1024 / 1024).toFixed(1)} MB`);
const percent = (share: number) => show(share, (v) => `${(v * 100).toFixed(0)} %`);
const kilobytes = (bytes: number) => (bytes < 1024 * 1024 ? `${(bytes / 1024).toFixed(1)} KB` : `${(bytes / 1024 / 1024).toFixed(2)} MB`);

function figuresLine(label: string, figures: readonly ListFigures[]): string {
  const of = (key: keyof ListFigures) => middle(figures.map((entry) => entry[key]));
  return [
    label.padEnd(26),
    seconds(of('firstCardsMs')).padStart(20),
    count(of('nodes')).padStart(10),
    megabytes(of('heapBytes')).padStart(9),
    percent(of('longFrames')).padStart(12),
  ].join(' ');
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvanta-browser-bench-'));
  console.log(`Building the app and starting the local stack; sizes ${SIZES.join(', ')}, ${RUNS} run(s) each, steps capped at ${CAP_MS / 1000} s.`);
  const [stack, browser, staticPage] = await Promise.all([
    startStack({ dataDir, withApp: true, appBuildDir: join(dataDir, 'app-build') }),
    launchChromium(),
    serveStaticPage(STATIC_PAGE),
  ]);
  configureFirestore(() => stackAdminFirestore(stack));
  const appUrl = stack.urls.app!;
  const table: string[] = [];
  const lines: string[] = [];
  try {
    const accounts = await registerAccounts(browser, appUrl);
    await seedWorkspace(accounts.providerId, WORKSPACE);

    let seeded = 0;
    for (const size of SIZES) {
      const started = performance.now();
      await seedServices(seeded, size);
      seeded = size;
      console.log(`\n${size.toLocaleString('en-US')} active services seeded in ${seconds(performance.now() - started)}.`);
      const app: ListFigures[] = [];
      const plain: ListFigures[] = [];
      for (let run = 1; run <= RUNS; run++) {
        plain.push(await staticRun(browser, staticPage.url));
        app.push(await browseRun(browser, appUrl, accounts.customer, size));
        const [a, s] = [app.at(-1)!, plain.at(-1)!];
        console.log(
          `  run ${run}: first cards ${seconds(a.firstCardsMs)} (static ${seconds(s.firstCardsMs)}), ${count(a.nodes)} nodes (${count(s.nodes)}), ` +
            `heap ${megabytes(a.heapBytes)} (${megabytes(s.heapBytes)}), long frames ${percent(a.longFrames)} (${percent(s.longFrames)})`,
        );
      }
      table.push(figuresLine(`${size.toLocaleString('en-US')} services`, app), figuresLine('  static page, same runs', plain));
    }

    console.log(`\nA price edit at ${seeded.toLocaleString('en-US')} services …`);
    const edit = await priceEditBytes(browser, appUrl, accounts.customer);
    lines.push(`A price edit at N = ${seeded.toLocaleString('en-US')}, received by a customer on the browse screen: ` + edit);

    const roomId = await ChatService.createOrGetChatRoom(
      accounts.customerId,
      accounts.customer.name,
      accounts.providerId,
      accounts.provider.name,
      'bench-own-service',
      'تصوير حفل',
    );
    const sides = [
      { id: accounts.customerId, name: accounts.customer.name, type: 'customer' },
      { id: accounts.providerId, name: accounts.provider.name, type: 'serviceProvider' },
    ];
    // The greeting is the room's first message; each run's message adds one.
    let messages = 1;
    const delivery: string[] = [];
    for (const size of CHAT_ROOMS) {
      console.log(`\nChat in a room of ${size} messages …`);
      const times: number[] = [];
      for (let run = 1; run <= RUNS; run++) {
        if (messages < size - 1) await seedMessages(roomId, sides, messages, size - 1);
        messages = Math.max(messages, size - 1) + 1;
        times.push(await chatRun(browser, appUrl, accounts, roomId, `رسالة القياس ${size}-${run}`));
        console.log(`  run ${run}: ${seconds(times.at(-1)!)}`);
      }
      delivery.push(`room of ${size} ${seconds(middle(times))}`);
    }
    lines.push(`Chat, sent on the customer's phone until shown on the provider's: ${delivery.join(', ')}`);

    console.log('\nSign-in …');
    const homes = [
      {
        label: `the provider's figures (${WORKSPACE.services} services, ${WORKSPACE.bookings.toLocaleString('en-US')} bookings, ${WORKSPACE.reviews} reviews)`,
        user: accounts.provider,
        ready: PROVIDER_FIGURES,
        times: [] as number[],
      },
      { label: "the customer's home", user: accounts.customer, ready: CUSTOMER_HOME, times: [] as number[] },
    ];
    // Taken in turns, so that a busier moment of the machine weighs on both homes alike.
    for (let run = 1; run <= RUNS; run++) {
      for (const { user, ready, times } of homes) {
        times.push(await signInRun(browser, appUrl, user, ready));
        console.log(`  ${user.kind}, run ${run}: ${seconds(times.at(-1)!)}`);
      }
    }
    lines.push(`From the tap on sign-in until painted: ${homes.map(({ label, times }) => `${label} ${seconds(middle(times))}`).join('; ')}`);
  } finally {
    await Promise.allSettled([browser.close(), terminate(getFirestore())]);
    staticPage.close();
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
  }

  console.log(
    `\nThe browse screen's services tab (the customer's second tab), production build on the local store, CPU slowed ${CPU_SLOWDOWN}×, ` +
      `${PHONE_LABEL}, median of ${RUNS} run(s), each in a fresh context:`,
  );
  console.log(
    `${''.padEnd(26)} ${'first cards painted'.padStart(20)} ${'DOM nodes'.padStart(10)} ${'JS heap'.padStart(9)} ${'long frames'.padStart(12)}`,
  );
  for (const line of table) console.log(line);
  console.log(
    `\nFirst cards: from the tap on the tab to the frame in which a card is on screen (the static page: its first contentful paint, which holds its cards). ` +
      `DOM nodes and heap (after a forced GC) right after. Long frames: the share of animation frames over ${LONG_FRAME_MS} ms ` +
      `while the list's scroll container is moved ${SCROLL_STEP_PX} px a frame from the top until the 200th card is drawn at the bottom.`,
  );
  for (const line of lines) console.log(line);
  console.log(`A step that took over ${CAP_MS / 1000} s is shown as "${capped}"; "—" is a figure that could not be measured (see above).`);
}

await main();
