// What opening the community wall costs the browser when every post of the first page carries a
// light picture of 10000 x 10000 pixels (some 12 KB, 100 megapixels) from a service that ignores
// the picture limit, beside a picture of 1 x 1: the rise of the memory of Chromium's processes
// (their resident sizes summed, 1.5 s after the pictures decoded) and the time from the tap to the
// decoded pictures, median of 3 each. The app reads each picture's size before drawing it, so
// both rises should be alike. `STATIC_DIR=other/dist` measures another build.
// Run: npm run bench:pictures
import { readFileSync } from "node:fs";
import { setTimeout as sleep } from "node:timers/promises";
import { blankPng } from "../services/test/pictures.js";
import { launchBrowser, newPhonePage, startStandIn } from "../tests/e2e/harness.js";
import { DEMO_PASSWORD, homeReady, MARIA, rewardsToken, signIn } from "../tests/e2e/session.js";

const staticDir = process.env.STATIC_DIR;
const RUNS = 3;

function residentMegabytes(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    return match ? Number(match[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

async function openWall(picture: Buffer): Promise<{ riseMb: number; ms: number }> {
  const standIn = await startStandIn(staticDir ? { staticDir } : {});
  const browser = await launchBrowser();
  try {
    await standIn.control.wall({ email: MARIA, termsAccepted: true });
    const token = await rewardsToken(standIn.url, MARIA);
    const answer = await fetch(
      `${standIn.url}/bintra/api/Dazedora/GetRequiredPosts?pageNumber=1&closeBy=false`,
      {
        headers: { Authorization: `Bearer ${token}` },
      },
    );
    const wall = (await answer.json()) as { posts: { image: string | null }[] };
    for (const post of wall.posts) post.image = picture.toString("base64");
    await standIn.control.fault({
      path: "Dazedora/GetRequiredPosts",
      mode: "status",
      status: 200,
      body: wall,
    });

    const page = await newPhonePage(browser, standIn.url, { language: "en" });
    await page.goto("/");
    await signIn(page, MARIA, DEMO_PASSWORD, "en");
    await homeReady(page);
    const cdp = await browser.newBrowserCDPSession();
    const memory = async () => {
      const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
        processInfo: { id: number }[];
      };
      return processInfo.reduce((sum, process) => sum + residentMegabytes(process.id), 0);
    };
    const before = await memory();
    const started = performance.now();
    await page.getByTestId("tile-recyclers").tap();
    await page.getByTestId("post-card").first().waitFor();
    await page.evaluate(() =>
      Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))),
    );
    const ms = performance.now() - started;
    // Chromium frees and grows its caches a moment after drawing; the figure is read after that.
    await sleep(1500);
    return { riseMb: (await memory()) - before, ms };
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

for (const [label, picture] of [
  ["10000 x 10000 pictures", blankPng(10_000, 10_000)],
  ["1 x 1 pictures", blankPng(1, 1)],
] as const) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openWall(picture));
  console.log(
    `wall with ${label.padEnd(22)} memory +${median(runs.map((r) => r.riseMb)).toFixed(0)} MB, ` +
      `open ${median(runs.map((r) => r.ms)).toFixed(0)} ms (median of ${RUNS})`,
  );
}
