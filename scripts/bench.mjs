// `npm run bench`: how fast the agenda is on a slow phone. Builds the app into its own folder,
// serves it on loopback with `vite preview`, and drives Chromium at 390×844 with the CPU slowed
// down four times, once with the bundled demo catalogue and once with a generated catalogue of
// 5,000 events. Each figure is the median of five runs on a fresh browser profile:
//
//   splash painted     navigation start → first contentful paint (the splash picture)
//   first card         the splash leaving the page → the frame that first holds a card in view,
//                      watched from the task that removes the splash
//   DOM elements       elements in the document on the agenda, the larger of list top / scrolled
//   right-arrow redraw a tap on "Mes siguiente" → the frame that holds the next month's cards
//   chip redraw        a tap on the first category chip → the frame that holds the filtered cards
//   initial JS         gzip bytes of the scripts index.html loads (entry and module preloads)
//
// Start-up and reads (`startFigures`, `readFigures`):
//
//   splash lifted      navigation start → the splash leaving the page
//   largest paint      the splash leaving the page → the largest picture in view is drawn: the
//                      first card's frame, or the picture's load if it came later
//   browser's LCP      the splash leaving the page → the browser's last largest-contentful-paint
//                      entry before the first tap. Only for reference: the browser skips content
//                      that comes in through an opacity fade (the agenda's entrance, which now
//                      starts at the lift), so its entry is the month title, which the agenda
//                      shows on purpose half a second after the lift
//   longest task       the longest task (over 50 ms) that overlaps splash end → first card; 0: none
//   blocking time      the sum of every long task's time over 50 ms, first paint → agenda settled
//   reads on opening   `velmoraLocal.readCount()` once the agenda has settled
//   reads per step     what the right-arrow tap added to it
//
// `--busy` runs the whole bench beside a CPU-heavy process (`--busy=N`: N of them), to see the
// figures on a busy machine.
//
// Cards enter with the agenda's own fade; "in view" counts a card from the frame it is laid out
// in the viewport, whatever its opacity at that moment.
//
// The search screen, with the 5,000 events (`measureSearch`):
//
//   longest task       the longest task from the tap on "Buscar" until the index is built (the
//                      app's "velmora:search-index-built" mark); 0 when no task took over 50 ms
//   index built        that tap → the index-built mark
//   keystroke redraw   a change of the field's text → the frame after the results are in the page
//                      (the app's "velmora:search-drawn" mark), over the keystrokes of "teatro 5"

import { spawn } from "node:child_process";
import { readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium.mjs";

const ROOT = new URL("..", import.meta.url).pathname;
const OUT_DIR = "dist-bench";
const RUNS = 5;
const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const TARGETS = {
  firstCardMs: 50,
  domElements: 600,
  redrawMs: 100,
  initialJsKiB: 150,
  largestPaintMs: 150,
  longTaskMs: 50,
};

function run(command, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, ...env },
    });
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(" ")} exited ${code}`)),
    );
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(url, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The preview server did not answer at ${url}`);
}

/** Gzip bytes of the scripts that index.html loads before the app can draw. */
function initialJsGzipBytes(outDir) {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const sources = new Set();
  for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g))
    sources.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
    sources.add(match[1]);
  let total = 0;
  for (const source of sources) {
    const file = join(outDir, source.replace(/^\//, ""));
    total += gzipSync(readFileSync(file)).length;
  }
  return { total, files: sources.size };
}

const DAY = 86_400_000;
const pad = (n) => String(n).padStart(2, "0");

/** A catalogue of `count` events over the coming year, in the local back end's typed JSON. */
function generatedCatalogue(count, now = Date.now()) {
  const categories = {};
  const names = ["Teatro", "Música", "Exposiciones", "Danza", "En familia", "Evento", "Rutas"];
  names.forEach((name, index) => {
    categories[`c${index}`] = { name, order: index + 1 };
  });
  const places = {};
  for (let p = 0; p < 12; p++) {
    places[`p${p}`] = {
      name: `Espacio ${p + 1}`,
      visible: true,
      address: `Calle ${p + 1}, Orvandia`,
      location: { $geopoint: [12.45 + p / 1000, -7.25 - p / 1000] },
      color: "1E73BE",
    };
  }
  const posters = ["teatro", "musica", "expo", "danza", "familia", "evento", "rutas"];
  const colors = ["B8325A", "1E73BE", "2E8B57", "8E44AD", "E67E22", "34495E", "16A085"];
  const events = {};
  const today = Math.floor(now / DAY) * DAY;
  for (let i = 0; i < count; i++) {
    const category = i % names.length;
    const start = today + (i % 365) * DAY + (17 + (i % 5)) * 3_600_000;
    const length = (i % 11 === 0 ? 3 * DAY : 0) + 2 * 3_600_000;
    events[`e${pad(i)}`] = {
      title: `Evento de prueba número ${i + 1}`,
      subtitle: "",
      start_at: { $timestamp: new Date(start).toISOString() },
      end_at: { $timestamp: new Date(start + length).toISOString() },
      place: { $ref: `places/p${i % 12}` },
      categories: [{ $ref: `categories/c${category}` }],
      color: colors[category],
      organizer: "Ayuntamiento de Orvandia",
      image_url: `/demo/img/poster_${posters[category]}.webp`,
      details: "<p>Un evento del catálogo de prueba.</p>",
      learn_more_url: "",
    };
  }
  return { collections: { categories, places, events } };
}

/** Marks, in page time, the moment the static splash leaves the page. */
function splashWatch() {
  const inView = () => {
    for (const card of document.querySelectorAll(".velmora-page [data-event]")) {
      const box = card.getBoundingClientRect();
      if (box.bottom > 0 && box.top < innerHeight && box.height > 0) return true;
    }
    return false;
  };
  const mark = () => {
    const splash = document.getElementById("splash");
    if (!splash) return;
    new MutationObserver((_, observer) => {
      if (!document.getElementById("splash")) {
        window.__bench = { ...(window.__bench ?? {}), splashGoneAt: performance.now() };
        observer.disconnect();
        // Watched from the task that removed the splash, so the very next frame is the first
        // one looked at (a poll from the bench would see the splash gone a frame or more late).
        window.__benchFirstCard = window.__afterFrame(inView, 20_000);
      }
    }).observe(document.body, { childList: true });
  };
  document.addEventListener("DOMContentLoaded", mark);
}

/** In the page: resolves with the time after the first frame in which `ready()` holds. */
const AFTER_FRAME = `(ready, timeoutMs) => new Promise((resolve) => {
  const started = performance.now();
  const channel = new MessageChannel();
  const tick = () => {
    if (performance.now() - started > timeoutMs) return resolve(Number.NaN);
    if (ready()) {
      // The frame has been produced once the task after its animation frame runs. A user-
      // blocking task goes ahead of the tasks the app queued meanwhile (its renders after the
      // frame), so their time is not counted as the frame's.
      if (globalThis.scheduler?.postTask) {
        globalThis.scheduler.postTask(() => resolve(performance.now()), { priority: "user-blocking" });
        return;
      }
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/**
 * In the page from its first moment: the largest-contentful-paint entries until the first input,
 * and every long task, in page time.
 */
function perfWatch() {
  const bench = { paints: [], tasks: [] };
  window.__benchPerf = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.paints.push(entry.startTime);
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  document.addEventListener(
    "load",
    (event) => {
      if (event.target instanceof HTMLImageElement)
        event.target.__benchLoadedAt = performance.now();
    },
    true,
  );
}

/** The start-up figures of one run, once the agenda has settled (before any tap). */
async function startFigures(page, firstCardAt) {
  return page.evaluate((cardAt) => {
    const { paints, tasks } = window.__benchPerf;
    const splashAt = window.__bench.splashGoneAt;
    const paintAt = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0;
    const overlapping = tasks.filter(
      ([start, length]) => start < cardAt && start + length > splashAt,
    );
    // The largest picture in view on the shown page, and when it could first be seen: the first
    // card's frame, or its load when that came later.
    let largest = null;
    let largestArea = 0;
    for (const image of document.querySelectorAll('.velmora-page:not([aria-hidden="true"]) img')) {
      const box = image.getBoundingClientRect();
      const width = Math.min(box.right, innerWidth) - Math.max(box.left, 0);
      const height = Math.min(box.bottom, innerHeight) - Math.max(box.top, 0);
      if (width > 0 && height > 0 && width * height > largestArea) {
        largest = image;
        largestArea = width * height;
      }
    }
    const pictureAt =
      largest === null || !largest.complete
        ? Number.NaN
        : Math.max(cardAt, largest.__benchLoadedAt ?? Number.NEGATIVE_INFINITY);
    return {
      splashLifted: splashAt,
      largestPaint: pictureAt - splashAt,
      browserLargestPaint: paints.length > 0 ? paints[paints.length - 1] - splashAt : Number.NaN,
      longestTask: Math.max(0, ...overlapping.map(([, length]) => length)),
      blockingTime: tasks
        .filter(([start]) => start >= paintAt)
        .reduce((sum, [, length]) => sum + Math.max(0, length - 50), 0),
    };
  }, firstCardAt);
}

const readCount = (page) => page.evaluate(() => window.velmoraLocal?.readCount() ?? Number.NaN);

/**
 * What a catalogue holds per month, as the agenda's month queries see it in the page's zone: the
 * events of this month and the next that have not ended (what opening the agenda must read at
 * most), those of the month after (what one step forward adds), and the venues and categories
 * that the cards may each look up once.
 */
async function catalogueMonths(page, catalogue) {
  const stamp = (value) => Date.parse(value?.$timestamp ?? "");
  const spans = Object.values(catalogue.collections.events ?? {}).map((event) => [
    stamp(event.start_at),
    stamp(event.end_at),
  ]);
  const lookups =
    2 * Object.keys(catalogue.collections.categories ?? {}).length +
    Object.keys(catalogue.collections.places ?? {}).length;
  const months = await page.evaluate((all) => {
    const now = Date.now();
    const today = new Date(now);
    const held = (from, until) =>
      all.filter(([start, end]) => end >= Math.max(now, from) && start < until).length;
    const first = (offset) => new Date(today.getFullYear(), today.getMonth() + offset, 1).getTime();
    return { twoMonths: held(first(0), first(2)), nextStep: held(first(2), first(3)) };
  }, spans);
  return { ...months, lookups };
}

/**
 * A page of its own browser context at phone size, with the CPU slowed down, `__afterFrame` and
 * `initScripts` installed, and `catalogue` (when given) served as the app's.
 */
async function phonePage(browser, catalogue, initScripts) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "es-ES",
  });
  const page = await context.newPage();
  if (catalogue) {
    const body = JSON.stringify(catalogue);
    await page.route("**/demo/catalogue.json", (route) =>
      route.fulfill({ contentType: "application/json", body }),
    );
  }
  for (const script of initScripts) await page.addInitScript(script);
  await page.addInitScript(`window.__afterFrame = ${AFTER_FRAME};`);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function measureOnce(browser, baseUrl, catalogue) {
  const { context, page } = await phonePage(browser, catalogue, [splashWatch, perfWatch]);

  await page.goto(baseUrl, { waitUntil: "commit" });
  // The first frame after the splash has gone in which a card lies in the viewport.
  const firstCard = await page.evaluate(async () => {
    while (window.__benchFirstCard === undefined) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const drawnAt = await window.__benchFirstCard;
    return { after: drawnAt - window.__bench.splashGoneAt, at: drawnAt };
  });
  const splashPaint = await page.evaluate(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
  );

  // Let the entrance animations and the on-start sequence settle.
  await page.waitForTimeout(1500);
  const start = await startFigures(page, firstCard.at);
  const openReads = await readCount(page);
  const domTop = await page.evaluate(() => document.getElementsByTagName("*").length);
  const domScrolled = await page.evaluate(async () => {
    const list = document.querySelector('.velmora-page [data-testid="event-list"]');
    if (list) list.scrollTop = list.scrollHeight / 2;
    await new Promise((resolve) => setTimeout(resolve, 300));
    const count = document.getElementsByTagName("*").length;
    if (list) list.scrollTop = 0;
    await new Promise((resolve) => setTimeout(resolve, 300));
    return count;
  });

  /** A tap on the button named `label`, and the frame that holds a different set of cards. */
  const redraw = (label) =>
    page.evaluate(async (name) => {
      const cards = () =>
        [...document.querySelectorAll(".velmora-page [data-event]")]
          .map((card) => card.getAttribute("data-event"))
          .join(",");
      const button = [...document.querySelectorAll(".velmora-page button")].find(
        (candidate) =>
          candidate.getAttribute("aria-label") === name || candidate.textContent === name,
      );
      if (!button) return Number.NaN;
      const before = cards();
      const tappedAt = performance.now();
      button.click();
      const drawnAt = await window.__afterFrame(() => cards() !== before, 5_000);
      return drawnAt - tappedAt;
    }, label);

  const rightArrow = await redraw("Mes siguiente");
  await page.waitForTimeout(1500);
  const stepReads = (await readCount(page)) - openReads;
  const firstChip = await page.evaluate(
    () => document.querySelector(".velmora-page button[aria-pressed]")?.textContent ?? "",
  );
  const chip = await redraw(firstChip);
  await context.close();
  return {
    splashPaint,
    firstCard: firstCard.after,
    dom: Math.max(domTop, domScrolled),
    rightArrow,
    chip,
    ...start,
    openReads,
    stepReads,
  };
}

function median(values) {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function measure(browser, baseUrl, catalogue) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, baseUrl, catalogue));
  const of = (key) => median(runs.map((r) => r[key]));
  return {
    splashPaint: of("splashPaint"),
    firstCard: of("firstCard"),
    dom: of("dom"),
    rightArrow: of("rightArrow"),
    chip: of("chip"),
    splashLifted: of("splashLifted"),
    largestPaint: of("largestPaint"),
    browserLargestPaint: of("browserLargestPaint"),
    longestTask: of("longestTask"),
    blockingTime: of("blockingTime"),
    openReads: of("openReads"),
    stepReads: of("stepReads"),
  };
}

const ms = (v) => (Number.isNaN(v) ? "n/a" : `${v.toFixed(0)} ms`);
const verdict = (ok) => (ok ? "ok" : "OVER");

/** One timing for both catalogues; with a target, judged on the worse of the two. */
function timingRow(label, demo, large, key, targetMs) {
  const row = [label, ms(demo[key]), ms(large[key])];
  if (targetMs === undefined) return [...row, "-", ""];
  return [...row, `≤ ${targetMs} ms`, verdict(Math.max(demo[key], large[key]) <= targetMs)];
}

/** `rows` as a Markdown table, the first row its head, every column padded to its widest cell. */
function markdownTable(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(" | ")} |`;
  const rule = `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`;
  return [line(rows[0]), rule, ...rows.slice(1).map(line)].join("\n");
}

/** The rows of the start-up figures: the splash, the largest paint and the long tasks. */
function startRows(demo, large) {
  return [
    timingRow("splash lifted (from navigation)", demo, large, "splashLifted"),
    timingRow(
      "largest paint after the splash lifted",
      demo,
      large,
      "largestPaint",
      TARGETS.largestPaintMs,
    ),
    timingRow("browser's largest-contentful-paint entry", demo, large, "browserLargestPaint"),
    timingRow(
      "longest task, splash end → first card",
      demo,
      large,
      "longestTask",
      TARGETS.longTaskMs,
    ),
    [
      "blocking time, first paint → settled",
      ms(demo.blockingTime),
      ms(large.blockingTime),
      "small",
      "",
    ],
  ];
}

/** The rows of the reads, against what the catalogues hold per month (`catalogueMonths`). */
function readRows(demo, large, demoMonths, largeMonths) {
  const count = (v) => (Number.isNaN(v) ? "n/a" : String(Math.round(v)));
  const openTarget = (months) => months.twoMonths + months.lookups;
  const stepTarget = (months) => months.nextStep + months.lookups;
  return [
    [
      "reads on opening the agenda",
      count(demo.openReads),
      count(large.openReads),
      `≤ ${openTarget(demoMonths)} / ${openTarget(largeMonths)}`,
      verdict(
        demo.openReads <= openTarget(demoMonths) && large.openReads <= openTarget(largeMonths),
      ),
    ],
    [
      "reads per step forward",
      count(demo.stepReads),
      count(large.stepReads),
      `≤ ${stepTarget(demoMonths)} / ${stepTarget(largeMonths)}`,
      verdict(
        demo.stepReads <= stepTarget(demoMonths) && large.stepReads <= stepTarget(largeMonths),
      ),
    ],
  ];
}

function table(demo, large, js, extraRows = []) {
  const kib = js.total / 1024;
  const rows = [
    ["Metric", "demo", "5,000 events", "target", ""],
    timingRow("splash painted (from navigation)", demo, large, "splashPaint"),
    timingRow("first card after splash", demo, large, "firstCard", TARGETS.firstCardMs),
    [
      "DOM elements on the agenda",
      String(demo.dom),
      String(large.dom),
      `≤ ${TARGETS.domElements}`,
      verdict(Math.max(demo.dom, large.dom) <= TARGETS.domElements),
    ],
    timingRow("right-arrow tap → cards drawn", demo, large, "rightArrow", TARGETS.redrawMs),
    timingRow("chip tap → cards drawn", demo, large, "chip", TARGETS.redrawMs),
    [
      `initial JS, gzip (${js.files} files)`,
      `${kib.toFixed(1)} KiB`,
      `${kib.toFixed(1)} KiB`,
      `≤ ${TARGETS.initialJsKiB} KiB`,
      verdict(kib <= TARGETS.initialJsKiB),
    ],
    ...extraRows,
  ];
  return markdownTable(rows);
}

const SEARCH_TARGETS = { longestTaskMs: 50, keystrokeMs: 50 };
const SEARCH_TEXT = "teatro 5";

/** One opening of the search above the agenda, and one word typed a letter at a time. */
async function measureSearchOnce(browser, baseUrl, catalogue) {
  const { context, page } = await phonePage(browser, catalogue, []);
  await page.goto(baseUrl);
  await page.waitForSelector(".velmora-page [data-event]");
  await page.waitForTimeout(2000);

  const opening = await page.evaluate(async () => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
    observer.observe({ type: "longtask" });
    const button = document.querySelector('.velmora-page button[aria-label="Buscar"]');
    const tappedAt = performance.now();
    button.click();
    const built = () => performance.getEntriesByName("velmora:search-index-built").at(-1);
    while (!built() && performance.now() - tappedAt < 30_000) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const builtAt = built()?.startTime ?? Number.NaN;
    // Long tasks are reported after they end; give the last one time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    const during = tasks.filter((task) => task.startTime >= tappedAt && task.startTime <= builtAt);
    return {
      longestTask: Math.max(0, ...during.map((task) => task.duration)),
      indexBuilt: builtAt - tappedAt,
    };
  });

  const keystrokes = await page.evaluate(async (text) => {
    const input = document.querySelector('.velmora-page input[type="search"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
    const times = [];
    for (let length = 1; length <= text.length; length++) {
      const changedAt = performance.now();
      setValue.call(input, text.slice(0, length));
      input.dispatchEvent(new Event("input", { bubbles: true }));
      const drawn = () =>
        (performance.getEntriesByName("velmora:search-drawn").at(-1)?.startTime ?? 0) > changedAt;
      const drawnAt = await window.__afterFrame(drawn, 5_000);
      times.push(drawnAt - changedAt);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    return times;
  }, SEARCH_TEXT);
  await context.close();
  return { ...opening, keystrokes };
}

/** Medians over the runs: the longest task and build time, and every keystroke's redraw. */
async function measureSearch(browser, baseUrl, catalogue) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measureSearchOnce(browser, baseUrl, catalogue));
  const strokes = runs.flatMap((run) => run.keystrokes);
  return {
    longestTask: median(runs.map((run) => run.longestTask)),
    indexBuilt: median(runs.map((run) => run.indexBuilt)),
    keystroke: median(strokes),
    keystrokeMax: Math.max(...strokes.filter((v) => !Number.isNaN(v))),
    // Each keystroke's own median, to tell which one is slow.
    perKeystroke: [...SEARCH_TEXT].map((_, at) => median(runs.map((run) => run.keystrokes[at]))),
  };
}

function searchTable(result) {
  const rows = [
    ["Search, 5,000 events", "median", "target", ""],
    [
      "longest task, open → index built",
      ms(result.longestTask),
      `≤ ${SEARCH_TARGETS.longestTaskMs} ms`,
      verdict(result.longestTask <= SEARCH_TARGETS.longestTaskMs),
    ],
    ["open → index built", ms(result.indexBuilt), "-", ""],
    [
      `keystroke → results drawn ("${SEARCH_TEXT}", worst ${ms(result.keystrokeMax)})`,
      ms(result.keystroke),
      `≤ ${SEARCH_TARGETS.keystrokeMs} ms`,
      verdict(result.keystrokeMax <= SEARCH_TARGETS.keystrokeMs),
    ],
  ];
  const perKeystroke = [...SEARCH_TEXT]
    .map((letter, at) => `${letter === " " ? "␣" : letter} ${ms(result.perKeystroke[at])}`)
    .join(" · ");
  return `${markdownTable(rows)}\n\nEach keystroke's median: ${perKeystroke}`;
}

/** `catalogueMonths` of the demo catalogue (as the server gives it today) and the generated one. */
async function monthsOfCatalogues(browser, baseUrl, generated) {
  const demoCatalogue = await (await fetch(new URL("demo/catalogue.json", baseUrl))).json();
  const page = await browser.newPage();
  await page.goto(new URL("manifest.webmanifest", baseUrl).href);
  const months = {
    demo: await catalogueMonths(page, demoCatalogue),
    large: await catalogueMonths(page, generated),
  };
  await page.close();
  return months;
}

const busy = [];

/** With `--busy[=N]`: N spinning processes (one by default), ended with the bench. */
function startBusy() {
  const flag = process.argv.find((arg) => arg === "--busy" || arg.startsWith("--busy="));
  if (!flag) return;
  const count = Math.max(1, Number(flag.split("=")[1] ?? 1) || 1);
  for (let i = 0; i < count; i++) {
    busy.push(spawn(process.execPath, ["-e", "for (;;) {}"], { stdio: "ignore" }));
  }
  console.log(`Busy machine: ${busy.length} spinning processes beside the bench.`);
}

function stopBusy() {
  for (const child of busy) child.kill("SIGKILL");
}

async function main() {
  startBusy();
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH");
  const outDir = join(ROOT, OUT_DIR);
  console.log(`Building into ${OUT_DIR}/ …`);
  await run(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "error"], {
    VELMORA_OUT_DIR: OUT_DIR,
    VITE_BACKEND: "local",
  });
  const js = initialJsGzipBytes(outDir);

  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}/`;
  // Its own folder and port, so it may run beside the browser tests' preview server.
  const server = spawn(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "preview",
      "--outDir",
      OUT_DIR,
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--bypass-lock",
    ],
    { cwd: ROOT, stdio: ["ignore", "ignore", "inherit"], env: { ...process.env } },
  );
  let browser;
  try {
    await waitForServer(baseUrl);
    browser = await chromium.launch({ executablePath, args: chromiumArgs });
    console.log(`Measuring: ${RUNS} runs per catalogue, CPU ×${CPU_SLOWDOWN}, 390×844 …`);
    const generated = generatedCatalogue(5000);
    const demo = await measure(browser, baseUrl, null);
    const large = await measure(browser, baseUrl, generated);
    const months = await monthsOfCatalogues(browser, baseUrl, generated);
    const searching = await measureSearch(browser, baseUrl, generated);
    console.log(`\nMedians of ${RUNS} runs\n`);
    console.log(
      table(demo, large, js, [
        ...startRows(demo, large),
        ...readRows(demo, large, months.demo, months.large),
      ]),
    );
    console.log(
      "\nReads: at most the events of this month and the next (one more month per step), plus" +
        "\neach venue and category once; the target column gives demo / 5,000 events.",
    );
    console.log(`\n${searchTable(searching)}`);
  } finally {
    await browser?.close();
    stopBusy();
    server.kill("SIGTERM");
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
