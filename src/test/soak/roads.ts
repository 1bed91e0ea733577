/*
 * Plays a resident's steps on the app's own screens and records in a Road what those screens
 * claimed, for roadViolations to compare with what the service holds. walkStep chooses the
 * handler; those that open a screen pass their actions to visit, which waits for the loader to go,
 * collects problems and closes the screen. Faults the handlers detect are added to road.violations
 * rather than thrown, so the road can go on. Counters on the service and the context tie a claim
 * to its tap, visit or text.
 */
import { fireEvent, within } from "@testing-library/react";
import { createElement } from "react";
import type { Device } from "./device";
import type { Random } from "./random";
import { screenProblems, show, type ShownScreen } from "./screens";
import { CODES, COUPONS, type ServiceModel } from "./service_model";
import { advance, runUntil, settle } from "./settle";
import type { FaultyTransport } from "./transport";

/** What the road has done and seen, to check against the services afterwards. */
export interface Road {
  scanned: Set<string>;
  renewalRefused: boolean;
  /** Per tap: the coupon code the screen showed once it settled. */
  reservationTaps: Array<{ tap: number; shown: string | null }>;
  postTaps: Array<{ tap: number; body: string; published: boolean }>;
  violations: string[];
}

/**
 * "scan" stands twice, so an even draw over the list gives it 2 chances in 11 and the other steps
 * 1.
 */
export const STEPS = [
  "scan",
  "scan",
  "scanAgain",
  "myBags",
  "reserve",
  "post",
  "reload",
  "offline",
  "online",
  "wait",
  "signIn",
] as const;
export type Step = (typeof STEPS)[number];

export interface RoadContext {
  rng: Random;
  service: ServiceModel;
  device: Device;
  transport: FaultyTransport;
  road: Road;
  /**
   * Numbers the post texts; roadViolations counts posts by body, so two visits must not share one.
   */
  posts: number;
}

/** The screen has settled (no loader) and shows a resident nothing wrong; then it closes. */
async function visit(screen: ShownScreen, road: Road, act: () => Promise<void>): Promise<void> {
  try {
    await act();
    // True once the loader is gone, despite the name: it is the condition runUntil waits for.
    const loader = () => screen.view.container.querySelector('[data-testid="app-loader"]') === null;
    if (!(await runUntil(loader))) road.violations.push(`the loader of ${screen.name} never went`);
    road.violations.push(...screenProblems(screen));
  } finally {
    // Closes the screen even when a query in the action throws, so it does not stay drawn under
    // the next step.
    screen.close();
  }
}

async function scan(ctx: RoadContext, again: boolean): Promise<void> {
  const known = [...ctx.road.scanned];
  // With nothing scanned yet, a repeat falls back to any code; a plain scan may also draw a known
  // one.
  const code = again && known.length > 0 ? ctx.rng.pick(known) : ctx.rng.pick(CODES);
  // Noted before the outcome is known: a scan that fails now must still end up registered once the
  // faults stop.
  ctx.road.scanned.add(code);
  const { scanBarcode, registration } = ctx.device.app;
  await settle(scanBarcode(code), ctx.road.violations, `the scan of ${code}`);
  if (registration.pending) ctx.road.violations.push(`the loader stayed after the scan of ${code}`);
}

async function myBags(ctx: RoadContext): Promise<void> {
  const screen = show("My bags", createElement(ctx.device.app.BagLedgerScreen));
  await visit(screen, ctx.road, () => advance(ctx.rng.int(0, 30_000)));
}

/** Coupon choice for a registered package: the resident taps a coupon, then "acquisition", again while told to try again. */
async function reserve(ctx: RoadContext): Promise<void> {
  const { service, road, rng } = ctx;
  const { Coupon, PartnerDataModel, ChooseCouponScreen } = ctx.device.app;
  // Taken from the service, not from road.scanned, since a scanned bag may not have been
  // registered yet.
  const packages = [...service.registered.keys()];
  if (packages.length === 0) return;
  const shop = new PartnerDataModel({ partnerId: "shop", companyName: "Shop", partnerType: "National" });
  const coupons = COUPONS.map(
    (id) => new Coupon({ id, partnerId: "shop", partnerType: "National", name: `Κουπόνι ${id}` }),
  );
  const args = {
    partner: shop,
    groupCode: rng.pick(packages),
    coupons,
    imageSource: null,
    isLocalOnly: false,
    partners: [shop],
  };
  const screen = show("the coupon choice", createElement(ChooseCouponScreen, args));
  // Raised once per visit, while service.tap rises per tap: roadViolations allows one reservation
  // for each value of either.
  service.screen += 1;
  const page = within(screen.view.container);
  const obtained = () => page.getByTestId("choose-coupon-heading").textContent === "coupon_obtained";
  await visit(screen, road, async () => {
    // The draw is an upper limit: with 2 drawn and the first tap successful, obtained() ends the
    // loop after one recorded tap.
    for (let taps = rng.int(1, 3); taps > 0 && !obtained(); taps--) {
      service.tap += 1;
      fireEvent.click(page.getByRole("button", { name: "Κουπόνι c1" }));
      const acquire = page.queryByRole("button", { name: "acquisition" });
      if (!acquire) {
        road.violations.push("a selected coupon offers no reservation");
        return;
      }
      fireEvent.click(acquire);
      const idle = () => screen.view.container.querySelector('[data-testid="app-loader"]') === null;
      if (!(await runUntil(idle))) road.violations.push("the reservation's loader stayed");
      // Null means the screen claimed no reservation, and roadViolations then skips the tap.
      const shown = obtained() ? (page.getAllByTestId("coupon-code")[0]?.textContent ?? "") : null;
      road.reservationTaps.push({ tap: service.tap, shown });
    }
  });
}

/** The wall: "new post", the text, "create"; again while the form stays open after a failure. */
async function post(ctx: RoadContext): Promise<void> {
  const { service, road, rng } = ctx;
  const screen = show("the wall", createElement(ctx.device.app.WallScreen));
  const body = `Ανάρτηση ${++ctx.posts}`;
  // Searches the whole document afresh at each call, so null tells that the form is closed now.
  const form = () => document.querySelector<HTMLTextAreaElement>('[data-testid="publish-body"]');
  await visit(screen, road, async () => {
    // No violation is added here, because visit waits for the same loader afterwards and reports
    // it.
    if (!(await runUntil(() => screen.view.container.querySelector('[data-testid="app-loader"]') === null)))
      return;
    fireEvent.click(within(screen.view.container).getByTestId("new-post"));
    await advance(0);
    const field = form();
    if (!field) {
      road.violations.push("the new post's form did not open");
      return;
    }
    fireEvent.change(field, { target: { value: body } });
    for (let taps = rng.int(1, 3); taps > 0 && form(); taps--) {
      service.tap += 1;
      fireEvent.click(document.querySelector('[data-testid="publish-create"]')!);
      const sending = () => document.querySelector('form.wall-publish[aria-busy="true"]') !== null;
      // Lets the click take effect first; a form not yet marked busy would end the wait below at
      // once.
      await advance(0);
      if (!(await runUntil(() => !sending()))) road.violations.push("the post's form stayed busy");
      const published = form() === null;
      // The text must survive a failure, because the next tap sends the field as it stands and is
      // recorded under the same body.
      if (!published && form()?.value !== body) road.violations.push("a failed post lost its text");
      road.postTaps.push({ tap: service.tap, body, published });
    }
    // The resident gives up: the form closes by its cancel button.
    const cancel = document.querySelector<HTMLButtonElement>(
      "form.wall-publish button.kit-button--secondary",
    );
    if (form() && cancel) fireEvent.click(cancel);
    await advance(0);
  });
}

/** One drawn step of the road. */
export async function walkStep(ctx: RoadContext, step: Step): Promise<void> {
  // Read before the step: screen and scan steps do nothing while signed out, and signIn does
  // nothing while signed in.
  const signedIn = ctx.device.app.resident.signedIn;
  switch (step) {
    case "scan":
    case "scanAgain":
      if (signedIn) await scan(ctx, step === "scanAgain");
      break;
    case "myBags":
      if (signedIn) await myBags(ctx);
      break;
    case "reserve":
      if (signedIn) await reserve(ctx);
      break;
    case "post":
      if (signedIn) await post(ctx);
      break;
    case "signIn":
      if (!signedIn) await settle(ctx.device.signIn(), ctx.road.violations, "a sign-in");
      break;
    case "reload":
      // Replaces device.app with freshly loaded modules, which is why the handlers read it from
      // the context each time instead of keeping it.
      await ctx.device.start();
      break;
    case "offline":
      ctx.device.connectivity.setOnline(false);
      break;
    case "online":
      ctx.device.connectivity.setOnline(true);
      break;
    case "wait":
      await advance(ctx.rng.int(1_000, 60_000));
      break;
  }
}
