// The leaderboards and the friend search at 50 and at 5,000 rows: the longest task of each step.
import * as session from "../../tests/e2e/session.js";
import { median, type BenchContext, type Figure } from "../shared/figures.js";
import { CPU_SLOWDOWN, RESIDENT, RUNS, VISIBLE_TIMEOUT_MS } from "../shared/options.js";
import { phoneContext, throttle } from "../shared/phone.js";

/** A small real picture for every third ranked resident or hit: the lists decode pictures too. */
const TINY_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAIElEQVR4nGNkaPjPQApgIkn1qIZRDaMaRjWMahjVQE8NAGu6AiMOy5sMAAAAAElFTkSuQmCC";

/** The three answers the long lists draw, with `rows` entries each. */
function longListAnswers(rows: number): Record<string, unknown> {
  const people = Array.from({ length: rows }, (_, i) => ({
    id: `bench-${i}`,
    userId: `bench-${i}`,
    name: `Κάτοικος Μαρίας ${i + 1}`,
    image: i % 3 === 0 ? TINY_PNG : null,
    avatar: i % 3 === 0 ? TINY_PNG : null,
    achievement: "Recycler",
    muncipalityName: "Αθήνα",
    badges: i % 7,
    isFriend: "no",
    email: `bench${i}@sortavia.test`,
    recycledKg: rows - i,
    totalSignIns: 3,
  }));
  return {
    "Bintra/LeaderboardFriends": people,
    "Bintra/LeaderboardMunicipality": { all: rows, contacts: people, municipality: "Αθήνα", position: 1 },
    "Bintra/GetAllUserData": people,
  };
}

/** In the page: every long task (over 50 ms) from now on. */
const armLongTasks = () => {
  globalThis.__benchTasks = [];
  globalThis.__benchObserver?.disconnect();
  globalThis.__benchObserver = new globalThis.PerformanceObserver((list) => {
    for (const entry of list.getEntries()) globalThis.__benchTasks.push(entry.duration);
  });
  globalThis.__benchObserver.observe({ type: "longtask" });
};

/** In the page: once it has drawn two frames and gone idle, the longest of them (0 when there was none). */
const longestTaskOnceIdle = () =>
  new Promise<number>((resolve) =>
    globalThis.requestAnimationFrame(() =>
      globalThis.requestAnimationFrame(() =>
        globalThis.requestIdleCallback(() => resolve(Math.round(Math.max(0, ...globalThis.__benchTasks))), {
          timeout: 5000,
        }),
      ),
    ),
  );

type Step = "open" | "tab" | "key";

/**
 * The leaderboards and the friend search at 50 and at 5,000 rows, in turns, 4x CPU: the longest
 * task from the tap that opens the leaderboards until their first list is drawn and the page is
 * idle, the same for the tap on the second tab, and for a key typed in the friend search (a
 * fourth letter after a search of three), each a median of RUNS. The answers are the stand-in's
 * shapes with `rows` residents, served by the test driver.
 */
export async function longLists({ browser, standIn }: BenchContext): Promise<Figure[]> {
  const sizes = [50, 5000];
  const runs = new Map<number, Record<Step, number[]>>(sizes.map((n) => [n, { open: [], tab: [], key: [] }]));
  const context = await phoneContext(browser, standIn.url);
  let answers = longListAnswers(sizes[0]);
  await context.route(
    /\/bintra\/api\/Bintra\/(LeaderboardFriends|LeaderboardMunicipality|GetAllUserData)/,
    (route) => {
      const path = Object.keys(answers).find((p) => route.request().url().includes(p)) as string;
      return route.fulfill({ json: answers[path], headers: { "Cache-Control": "no-store" } });
    },
  );
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(VISIBLE_TIMEOUT_MS);
    await page.goto("/");
    await session.signIn(page, RESIDENT);
    await session.homeReady(page);
    await throttle(context, page);
    const rows = (testId: string) =>
      page.getByTestId(testId).locator('[data-testid="leaderboard-row"]').first();
    const measure = async (act: () => Promise<void>, drawn: () => Promise<void>) => {
      await page.evaluate(armLongTasks);
      await act();
      await drawn();
      return page.evaluate(longestTaskOnceIdle);
    };
    for (let i = 0; i < RUNS; i++) {
      for (const n of sizes) {
        answers = longListAnswers(n);
        const run = runs.get(n) as Record<Step, number[]>;
        run.open.push(
          await measure(
            () => page.getByTestId("tile-leaderboard").tap(),
            () => rows("friends-ranking").waitFor(),
          ),
        );
        run.tab.push(
          await measure(
            () => page.getByRole("tab", { name: session.texts.el.in_my_municipality }).tap(),
            () => rows("municipality-ranking").waitFor(),
          ),
        );
        await page.goBack();
        await page.getByTestId("leaderboard-screen").waitFor({ state: "detached" });
        await page.getByTestId("dashboard-header").tap();
        await page.getByRole("button", { name: session.texts.el.ADD_FRIEND }).tap();
        const field = page.getByLabel(session.texts.el.SEARCH_FRIEND, { exact: true });
        await field.fill("μαρ");
        await page.getByTestId("friend-card").first().waitFor();
        await page.getByTestId("app-loader").waitFor({ state: "detached" });
        run.key.push(
          await measure(
            () => field.pressSequentially("ι"),
            async () => {
              await page.waitForResponse((r) => r.url().includes("findName=%CE%BC%CE%B1%CF%81%CE%B9"));
              await page.getByTestId("app-loader").waitFor({ state: "detached" });
            },
          ),
        );
        await page.goBack();
        await page.getByTestId("add-friend-screen").waitFor({ state: "detached" });
        await page.goBack();
        await page.getByTestId("home-page").waitFor();
      }
    }
  } finally {
    await context.close();
  }
  const what: Record<Step, string> = {
    open: "opening the leaderboards",
    tab: "their second tab",
    key: "a key in the friend search",
  };
  return (Object.entries(what) as [Step, string][]).flatMap(([step, label]) =>
    sizes.map((n) => {
      const values = (runs.get(n) as Record<Step, number[]>)[step];
      return {
        key: `longestTask_${step}_${n}`,
        label: `${label} at ${n.toLocaleString("en")} rows: longest task, median of ${RUNS} (${CPU_SLOWDOWN}x CPU)`,
        value: median(values),
        unit: "ms",
        budget: n === sizes[1] ? 50 : undefined,
        runs: values,
      };
    }),
  );
}
