import { act } from "@testing-library/react";
import fc from "fast-check";
import { useEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { routeAddress } from "./route_address";
import { ModelHistory, modelPageHost } from "../test/navigation_fakes";
import { BrowserHistory } from "./browser_history";
import { firstScreen } from "./first_screen";
import { FirstScreenLayer } from "./first_screen_layer";
import { StackNavigator } from "./navigator";
import type { RouteName } from "./route_args";
import { installRoutes, type RouteTable } from "./route_table";

/**
 * The navigator, its pages, the first screen and the browser's history, driven together by
 * sequences of what a resident and the app do (pushes, closes, stack replacements, the browser's
 * back and forward, reloads, restarts) with animations and history traversals arriving in any
 * order. After each settled step the app must agree with a plain model of a stack.
 */

// Mount and unmount counts of every screen instance, by the token in its arguments.
const mountCounts = new Map<number, { mounted: number; unmounted: number }>();
let nextToken = 1;
const mounts = { get: (args: object) => mountCounts.get((args as { token?: number }).token ?? 0) };
function TestScreen({ token }: { token?: number }) {
  useEffect(() => {
    if (token === undefined) return;
    const count = mountCounts.get(token) ?? { mounted: 0, unmounted: 0 };
    count.mounted += 1;
    mountCounts.set(token, count);
    return () => {
      count.unmounted += 1;
    };
  }, [token]);
  return (
    <>
      <h1>screen</h1>
      <button type="button">act</button>
    </>
  );
}

const ROUTES: RouteName[] = [
  "splash",
  "signIn",
  "home",
  "noInternet",
  "packageCodes",
  "choosePartner",
  "chooseCoupon",
  "myCoupons",
  "qrScan",
  "bagLedger",
  "notifications",
  "wall",
  "picture",
  "addFriend",
  "leaderboards",
  "referFriend",
  "badges",
  "objectives",
  "signUp",
  "fillProfile",
  "changePassword",
  "myProfile",
];

beforeAll(() => {
  installRoutes({
    routes: Object.fromEntries(ROUTES.map((name) => [name, TestScreen])) as unknown as RouteTable["routes"],
    firstScreenRoutes: new Set<RouteName>(["splash", "signIn"]),
    preloads: {},
    loading: () => null,
  });
});

type Op =
  | { kind: "push"; route: RouteName }
  | { kind: "appBack" }
  | { kind: "replace"; route: "home" | "signIn" }
  | { kind: "browserBack" }
  | { kind: "browserForward" }
  | { kind: "animate" }
  | { kind: "deliver" }
  | { kind: "ionicArrives" }
  | { kind: "followerArrives" }
  | { kind: "reload" }
  | { kind: "restart" }
  | { kind: "settle" };

type Host = ReturnType<typeof modelPageHost>;

/** One page load of the app over the shared model of the browser's history. */
class AppUnderTest {
  readonly navigator = new StackNavigator();
  host: Host | null = null;
  follower: BrowserHistory | null = null;
  private layer: Root;
  private layerElement = document.createElement("div");
  /** Every entry's arguments ever on the stack, and whether its push has settled. */
  readonly removed: object[] = [];
  readonly settledPushes = new WeakSet<object>();

  constructor(private readonly history: ModelHistory) {
    document.body.appendChild(this.layerElement);
    this.layer = createRoot(this.layerElement);
    act(() => this.layer.render(<FirstScreenLayer />));
    this.navigator.stack.observe((change) => {
      if (change.kind === "popped") this.removed.push(change.entry.args);
      if (change.kind === "replaced") this.removed.push(...change.removed.map((entry) => entry.args));
    });
    this.navigator.onRestart(() => {
      // The interface is built anew: the old ion-nav and first-screen layer go, new ones come.
      this.host?.unmountAll();
      this.host = null;
      act(() => this.layer.unmount());
      this.layer = createRoot(this.layerElement);
      act(() => this.layer.render(<FirstScreenLayer />));
      this.ionicArrives();
    });
    act(() => this.navigator.showFirstScreen());
    // The splash decides: the sign-in screen.
    act(() => this.navigator.replaceAll("signIn", {}));
  }

  ionicArrives(): void {
    if (this.host || !this.navigator.wantsIonic()) return;
    this.host = modelPageHost();
    act(() => this.navigator.attach(this.host));
  }

  followerArrives(): void {
    this.follower ??= new BrowserHistory(this.navigator.stack, this.history.port());
  }

  push(route: RouteName): void {
    const args = { route, pushed: true, token: nextToken++ };
    act(() => void this.navigator.push(route, args as never).then(() => this.settledPushes.add(args)));
  }

  /** The page load ends (a reload, or the end of a run): its document goes, and its screens with it. */
  discard(): void {
    this.follower?.close();
    this.host?.unmountAll();
    act(() => this.layer.unmount());
    this.layerElement.remove();
    firstScreen.clear();
  }
}

class Run {
  readonly history = new ModelHistory();
  app = new AppUnderTest(this.history);
  /** The resident pressed back with nothing left to close: leaving the app is what they asked. */
  private leaveAsked = false;
  /** The browser's back presses whose traversal has not arrived. */
  private backsInFlight = 0;

  apply(op: Op): void {
    if (this.history.left) return;
    this.act(op);
    // A back pressed while the app closes screens itself is one back more: once the presses in
    // flight outnumber the screens left to close, the last of them leaves the app, as it should.
    if (this.backsInFlight > this.app.navigator.stack.depth) this.leaveAsked = true;
  }

  private act(op: Op): void {
    const app = this.app;
    switch (op.kind) {
      case "push":
        return app.push(op.route);
      case "appBack":
        return void act(() => void app.navigator.pop());
      case "replace":
        return act(() =>
          app.navigator.replaceAll(op.route, { route: op.route, token: nextToken++ } as never),
        );
      // A press's popstate reaches the app before the app does anything else (within the same
      // task or the next); traversals the app started itself may still be on their way.
      case "browserBack":
        // Before the follower has arrived no screen has an entry of its own (the app starts it
        // before its first screen, so only this model lets it come late).
        if (!app.follower || app.navigator.stack.depth - this.backsInFlight <= 0) this.leaveAsked = true;
        this.backsInFlight += 1;
        this.history.press(-1);
        return this.deliverPresses();
      case "browserForward":
        this.history.press(1);
        return this.deliverPresses();
      case "animate":
        return void act(() => void app.host?.finish());
      case "deliver":
        return this.deliver();
      case "ionicArrives":
        return app.ionicArrives();
      case "followerArrives":
        return app.followerArrives();
      case "reload":
        app.discard();
        this.history.reload();
        this.backsInFlight = 0;
        this.app = new AppUnderTest(this.history);
        this.app.followerArrives();
        return;
      case "restart":
        return act(() => app.navigator.restart());
      case "settle":
        return this.settle();
    }
  }

  private deliverPresses(): void {
    while (this.history.pendingPresses > 0 && !this.history.left) this.deliver();
    this.history.deliverPresses();
  }

  private deliver(): void {
    const before = this.history.pendingPresses;
    this.history.step();
    if (this.history.pendingPresses < before) this.backsInFlight = Math.max(0, this.backsInFlight - 1);
  }

  /** Lets everything arrive: Ionic, the follower, every animation and traversal. */
  settle(): void {
    const app = this.app;
    for (let round = 0; round < 200; round += 1) {
      if (this.history.left) return;
      app.ionicArrives();
      app.followerArrives();
      if (this.history.pending) this.deliver();
      else if (!app.host?.finish()) return;
    }
    throw new Error("the navigator never settled");
  }

  /** What must hold once everything has arrived. */
  check(): void {
    if (this.history.left) {
      expect(this.leaveAsked, "the browser's back left the app with screens still open").toBe(true);
      return;
    }
    const { navigator, host } = this.app;
    const stack = navigator.stack;
    // The history: the browser stands on the top screen's entry, with one entry per screen below.
    const expected = ["", ...stack.entries.slice(1).map((entry) => routeAddress(entry))];
    expect(this.history.hashes().slice(-expected.length)).toEqual(expected);

    // The pages: only the top one is reachable, and nothing lies over it.
    if (!host) {
      // Nothing has asked for Ionic yet: the root screen shows as the first screen, alone.
      expect(navigator.wantsIonic()).toBe(false);
      expect(stack.depth).toBe(0);
      expect(firstScreen.current()?.key).toBe(stack.root.id);
      expect(document.querySelectorAll(".first-screen-layer").length).toBe(1);
      return;
    }
    const pages = [...host!.querySelectorAll<HTMLElement>(":scope > .ion-page")];
    const top = host!.querySelector(`[data-nav-entry="${stack.top.id}"]`)?.closest(".ion-page");
    expect(top, "the top screen has a page").toBeTruthy();
    expect(top!.querySelector("h1"), "the top page shows its screen").toBeTruthy();
    for (const page of pages) {
      const hidden = page.inert || page.classList.contains("ion-page-hidden");
      expect(hidden, page === top ? "the top page is reachable" : "a covered page is not").toBe(page !== top);
    }
    expect(pages.length).toBe(stack.entries.length);
    const layers = document.querySelectorAll(".first-screen-layer").length;
    expect(layers, "a first-screen layer only while it shows the root screen").toBe(
      firstScreen.shown ? 1 : 0,
    );
    if (firstScreen.shown) expect(firstScreen.current()?.key).toBe(stack.root.id);

    // Each screen on the stack is mounted once; each closed one was unmounted once and its push settled.
    for (const entry of stack.entries) {
      if ("token" in entry.args) {
        expect(mounts.get(entry.args), `${entry.name} is mounted once`).toEqual({ mounted: 1, unmounted: 0 });
      }
    }
    for (const args of this.app.removed) {
      if (!("token" in args)) continue;
      const count = mounts.get(args) ?? { mounted: 0, unmounted: 0 };
      expect(count.mounted, "a closed screen was mounted at most once").toBeLessThanOrEqual(1);
      expect(count.unmounted, "a closed screen is unmounted").toBe(count.mounted);
      if ("pushed" in args)
        expect(this.app.settledPushes.has(args), "a closed screen's push settles").toBe(true);
    }
  }
}

/** Runs the ops and checks the app; its screens are unmounted whatever the outcome. */
async function runOps(ops: Op[], then: (run: Run) => void = () => undefined): Promise<void> {
  const run = new Run();
  try {
    await drive(run, ops);
    then(run);
  } finally {
    run.app.discard();
  }
}

async function drive(run: Run, ops: Op[]): Promise<void> {
  for (const op of ops) {
    run.apply(op);
    if (op.kind === "settle") {
      await flushPromises();
      run.settle();
      run.check();
    }
  }
  await flushPromises();
  run.settle();
  await flushPromises();
  run.settle();
  run.check();
}

/** Lets the promise callbacks of the navigator (focus, first-screen removal, settled pushes) run. */
async function flushPromises(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

afterEach(() => {
  firstScreen.clear();
  document.body.innerHTML = "";
});

/**
 * Sequences are drawn afresh on every run, except in CI, where one fixed seed keeps the check the
 * same on every machine. NAV_SEED (and NAV_PATH) replay a counterexample fast-check printed.
 */
function modelSeed(): { seed?: number; path?: string } {
  if (process.env.NAV_SEED) return { seed: Number(process.env.NAV_SEED), path: process.env.NAV_PATH };
  return process.env.CI ? { seed: 20261220 } : {};
}

const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom(...ROUTES.slice(3)).map((route) => ({ kind: "push", route }) as Op),
  },
  { weight: 3, arbitrary: fc.constant({ kind: "appBack" } as Op) },
  {
    weight: 1,
    arbitrary: fc.constantFrom("home", "signIn").map((route) => ({ kind: "replace", route }) as Op),
  },
  { weight: 3, arbitrary: fc.constant({ kind: "browserBack" } as Op) },
  { weight: 1, arbitrary: fc.constant({ kind: "browserForward" } as Op) },
  { weight: 3, arbitrary: fc.constant({ kind: "animate" } as Op) },
  { weight: 3, arbitrary: fc.constant({ kind: "deliver" } as Op) },
  { weight: 1, arbitrary: fc.constant({ kind: "ionicArrives" } as Op) },
  { weight: 1, arbitrary: fc.constant({ kind: "followerArrives" } as Op) },
  { weight: 1, arbitrary: fc.constant({ kind: "reload" } as Op) },
  { weight: 1, arbitrary: fc.constant({ kind: "restart" } as Op) },
  { weight: 3, arbitrary: fc.constant({ kind: "settle" } as Op) },
);

describe("the navigator against a model of a stack and of the browser's history", () => {
  it("keeps history, pages and focus in step with the stack for any sequence", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 40 }), async (ops) => {
        document.body.innerHTML = "";
        firstScreen.clear();
        await runOps(ops);
      }),
      { numRuns: 150, ...modelSeed() },
    );
  });

  const settle: Op = { kind: "settle" };
  it.each<[string, Op[]]>([
    [
      "registration opened before the history follower arrived, closed by the app bar",
      [{ kind: "push", route: "signUp" }, { kind: "ionicArrives" }, { kind: "appBack" }, settle],
    ],
    [
      "registration opened before the follower arrived, closed by the browser's back",
      [{ kind: "push", route: "signUp" }, settle, { kind: "browserBack" }, settle],
    ],
    [
      "a restart in place, then a refused renewal: sign-in with nothing over it",
      [
        settle,
        { kind: "replace", route: "home" },
        settle,
        { kind: "restart" },
        settle,
        { kind: "replace", route: "signIn" },
        settle,
      ],
    ],
    [
      "a reload on a pushed screen, then one back closes the next screen pushed",
      [
        settle,
        { kind: "push", route: "packageCodes" },
        settle,
        { kind: "reload" },
        settle,
        { kind: "push", route: "wall" },
        settle,
        { kind: "browserBack" },
        settle,
      ],
    ],
    [
      "a push arriving during the browser's back, then the app bar's back",
      [
        settle,
        { kind: "push", route: "wall" },
        settle,
        { kind: "browserBack" },
        { kind: "deliver" },
        { kind: "push", route: "packageCodes" },
        settle,
        { kind: "appBack" },
        settle,
      ],
    ],
  ])("%s: back on the root screen, inside the app", async (_name, ops) => {
    await runOps(ops, (run) => {
      expect(run.history.left).toBe(false);
      expect(run.app.navigator.stack.depth).toBe(0);
    });
  });
});
