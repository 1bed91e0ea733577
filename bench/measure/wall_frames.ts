// The wall's frames: dropped while it opens against two other screens, and while a finger scrolls
// a wall of 1,000 posts.
import * as session from "../../tests/e2e/session.js";
import { median, percentile, type BenchContext, type Figure } from "../shared/figures.js";
import { CPU_SLOWDOWN, RUNS, VISIBLE_TIMEOUT_MS } from "../shared/options.js";
import { phoneContext } from "../shared/phone.js";

/** In the page: the interval of every frame from now on, in ms, in `__benchFrames`. */
const recordFrames = () => {
  globalThis.__benchFrames = [];
  const token = {};
  globalThis.__benchFramesToken = token;
  let last: number | undefined;
  const tick = (time: number) => {
    if (globalThis.__benchFramesToken !== token) return;
    if (last !== undefined) globalThis.__benchFrames.push(time - last);
    last = time;
    globalThis.requestAnimationFrame(tick);
  };
  globalThis.requestAnimationFrame(tick);
};

const FRAME_MS = 1000 / 60;
/** Frames a run of intervals missed: an interval of two frames' length missed one. */
const droppedFrames = (intervals: number[]) =>
  intervals.reduce((sum, interval) => sum + Math.max(0, Math.round(interval / FRAME_MS) - 1), 0);
/** How long the frames of a screen's opening are watched, from the tap: its push animation and first loads. */
const OPENING_MS = 1200;
const WALL_SCROLL_PX = 12_000;
const WALL_SCROLL_SPEED = 2_400;

interface Opened {
  name: string;
  tile: string;
  screen: string;
  ready: string;
}

const SCREENS: Opened[] = [
  { name: "wall", tile: "tile-recyclers", screen: "wall", ready: '[data-testid="post-card"]' },
  {
    name: "leaderboards",
    tile: "tile-leaderboard",
    screen: "leaderboard-screen",
    ready: '[data-testid="leaderboard-row"]',
  },
  {
    name: "badges",
    tile: "tile-discrimination",
    screen: "badges-screen",
    ready: '[data-testid="badges-screen"]',
  },
];

/**
 * The wall at 4x CPU: the frames dropped while a screen opens (from the tap, for OPENING_MS), the
 * seeded wall against two other screens of the home page, median of RUNS each; then the 95th
 * percentile of the frame intervals while a finger scrolls the wall (a touch gesture of
 * WALL_SCROLL_PX at WALL_SCROLL_SPEED px/s) once 1,000 posts have been loaded, median of RUNS.
 */
export async function wallFrames({ browser, standIn }: BenchContext): Promise<Figure[]> {
  const dropped = new Map<string, number[]>(SCREENS.map((s) => [s.name, []]));
  const scrolling: number[] = [];
  await standIn.control.wall({ email: session.MARIA, termsAccepted: true });
  const context = await phoneContext(browser, standIn.url);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(VISIBLE_TIMEOUT_MS);
    await page.goto("/");
    await session.signIn(page, session.MARIA);
    await session.homeReady(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const open = async ({ tile, ready }: Opened) => {
      await page.evaluate(recordFrames);
      const tapped = Date.now();
      await page.getByTestId(tile).tap();
      await page.locator(ready).first().waitFor();
      // The frames of the whole opening are counted, whenever the screen showed within it.
      await page.waitForTimeout(Math.max(0, OPENING_MS - (Date.now() - tapped)));
      return droppedFrames(await page.evaluate(() => globalThis.__benchFrames));
    };
    const close = async ({ screen }: Opened) => {
      await page.goBack();
      await page.getByTestId(screen).waitFor({ state: "detached" });
    };
    for (let i = 0; i < RUNS; i++) {
      for (const screen of SCREENS) {
        dropped.get(screen.name)?.push(await open(screen));
        await close(screen);
      }
    }
    await standIn.control.wall({ manyPosts: 1000, pageSize: 100 });
    for (let i = 0; i < RUNS; i++) {
      await open(SCREENS[0]);
      // Every page of the wall, then a finger's scroll through it from a third of the way down.
      const scroller = page.getByTestId("wall-scroll");
      for (let round = 0; round < 200; round++) {
        const end = await scroller.evaluate(async (el) => {
          el.scrollTo(0, el.scrollHeight);
          await new Promise((resolve) => globalThis.requestAnimationFrame(resolve));
          const feed = globalThis.document.querySelector('[role="feed"]');
          return (
            feed?.getAttribute("aria-busy") !== "true" && !!el.textContent?.includes("One year of recycling")
          );
        });
        if (end) break;
        await page.waitForFunction(
          () => globalThis.document.querySelector('[role="feed"]')?.getAttribute("aria-busy") === "false",
        );
      }
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 3));
      await page.locator(SCREENS[0].ready).first().waitFor();
      await page.evaluate(recordFrames);
      await cdp.send("Input.synthesizeScrollGesture", {
        x: 180,
        y: 500,
        yDistance: -WALL_SCROLL_PX,
        speed: WALL_SCROLL_SPEED,
        gestureSourceType: "touch",
      });
      scrolling.push(
        Math.round(percentile(await page.evaluate(() => globalThis.__benchFrames), 95) * 10) / 10,
      );
      await close(SCREENS[0]);
    }
  } finally {
    await context.close();
    await standIn.control.reset();
  }
  const droppedOf = (name: string) => dropped.get(name) ?? [];
  const others = Math.max(...SCREENS.slice(1).map((s) => median(droppedOf(s.name))));
  return [
    ...SCREENS.map((s, i) => ({
      key: `opening_${s.name}_droppedFrames`,
      label: `opening the ${s.name}: frames dropped in ${OPENING_MS} ms from the tap, median of ${RUNS} (${CPU_SLOWDOWN}x CPU)`,
      value: median(droppedOf(s.name)),
      unit: "",
      budget: i === 0 ? others : undefined,
      runs: droppedOf(s.name),
    })),
    {
      key: "wallScrollFrameP95Ms",
      label: `the wall of 1,000 posts scrolled by a finger: frame p95, median of ${RUNS} (${CPU_SLOWDOWN}x CPU)`,
      value: median(scrolling),
      unit: "ms",
      budget: 20,
      runs: scrolling,
    },
  ];
}
