/*
 * Drives ScreenState and its LoadSlots through a small subclass whose requests stay open until the
 * test settles them, so answers can arrive late, out of order or after the screen has closed.
 * Requests queue in the order they were made, and an index into that queue picks the one to
 * settle. Each test calls freshApp before building its probe, as reconnection goes through the
 * platform's connectivity; where messages matter, a recording screen stands in for the real
 * toasts.
 */
import { describe, expect, it, vi } from "vitest";
import { ServiceError } from "../network/failures";
import { freshApp } from "../test/fakes";
import { ScreenState } from "./screen_state";

import { recordingScreen } from "../test/screen_fakes";

/** A screen whose one load answers with the promises the test hands it, in order. */
class Probe extends ScreenState {
  /**
   * Filled synchronously: load() calls the request before its first await, so the entry exists as
   * soon as load() returns, without waiting.
   */
  readonly answers: Array<{ resolve: (v: string) => void; reject: (e: unknown) => void }> = [];
  readonly applied: string[] = [];
  readonly data = this.loadable(
    () => new Promise<string>((resolve, reject) => this.answers.push({ resolve, reject })),
    { onLoaded: (value) => this.applied.push(value) },
  );
  /**
   * run is protected; this opens it to the tests unchanged.
   */
  send<T>(task: () => Promise<T>, caption?: string) {
    return this.run(task, caption);
  }
}

const offline = () => new ServiceError("Your internet is not working", "noNetwork");

describe("a screen's load", () => {
  it("applies only the newest answer, none once cleared or once the screen has closed", async () => {
    await freshApp();
    const probe = new Probe();
    const first = probe.data.load();
    const second = probe.data.load();
    // The second load made the generation 2, so its answer is applied. The first still holds 1,
    // fails the comparison and returns before settle, leaving state and applied alone.
    probe.answers[1]!.resolve("new");
    probe.answers[0]!.resolve("old");
    await Promise.all([first, second]);
    expect(probe.data.state).toEqual({ status: "loaded", value: "new" });
    expect([probe.applied, probe.data.pending]).toEqual([["new"], false]);

    // Cleared while a load is under way: its answer is dropped.
    const cleared = probe.data.load();
    expect(probe.data.pending).toBe(true);
    // clear() moves the generation from 3 to 4, so the answer of load 3 no longer matches, and
    // onLoaded does not run for it.
    probe.data.clear();
    probe.answers[2]!.resolve("stale");
    await cleared;
    expect([probe.data.state, probe.data.pending, probe.applied]).toEqual([
      { status: "idle" },
      false,
      ["new"],
    ]);

    const third = probe.data.load();
    // Closing leaves the generation as it is; the load sees isShown false and settles with null.
    // That resets pending but keeps the state begin() set, hence "loading" below instead of
    // "failed".
    probe.close();
    probe.answers[3]!.reject(new ServiceError("refused"));
    await third;
    expect(probe.data.state).toEqual({ status: "loading" });
  });

  it.each([
    ["a refusal", new ServiceError("Η υπηρεσία αρνήθηκε"), "service", false],
    ["no network", offline(), "noNetwork", true],
    [
      "a lost network",
      new ServiceError("You are not connected to Internet", "notConnected"),
      "notConnected",
      true,
    ],
    ["a plain error", new Error("boom"), "other", false],
  ])(
    "keeps %s with its kind and text, and reloads on reconnection only without network",
    async (_, error, kind, again) => {
      const app = await freshApp();
      app.connectivity.online = false;
      const probe = new Probe();
      const load = probe.data.load();
      probe.answers[0]!.reject(error);
      await load;
      expect(probe.data.state).toEqual({ status: "failed", kind, text: error.message });
      app.connectivity.setOnline(true);
      // The reconnection calls load() directly, so a second request is already queued here.
      // Failures of other kinds never registered with whenOnline and stay at one.
      expect(probe.answers.length).toBe(again ? 2 : 1);
      if (again) {
        probe.answers[1]!.resolve("back");
        // The reloading promise is discarded by whenOnline's callback, so there is nothing to
        // await and the test polls.
        await vi.waitFor(() => expect(probe.data.value).toBe("back"));
        // The reconnection reloads once: a later change of network asks nothing more.
        app.connectivity.setOnline(false);
        // The connectivity listener is still subscribed, but its list of reloads was emptied when
        // the first one ran.
        app.connectivity.setOnline(true);
        expect(probe.answers.length).toBe(2);
      }
    },
  );

  it("draws a value at hand from the first frame and keeps it while the first load runs", async () => {
    await freshApp();
    class AtHand extends Probe {
      readonly held = this.loadable(
        () => new Promise<string>((resolve, reject) => this.answers.push({ resolve, reject })),
        { atHand: () => "in memory", onLoaded: (value) => this.applied.push(value) },
      );
    }
    const probe = new AtHand();
    // atHand is read in the slot's constructor, so the value is there before any load.
    expect(probe.held.state).toEqual({ status: "loaded", value: "in memory" });
    const load = probe.held.load();
    expect([probe.held.value, probe.held.pending]).toEqual(["in memory", true]);
    probe.answers[0]!.resolve("loaded");
    await load;
    // onLoaded runs for answers only: "in memory" never reaches applied.
    expect([probe.held.value, probe.applied]).toEqual(["loaded", ["loaded"]]);
    // Nothing at hand: the slot waits as any other.
    expect(new Probe().data.state).toEqual({ status: "idle" });
  });

  it("keeps what a kept slot shows when its reload fails, tells the failure, and takes the next answer", async () => {
    const app = await freshApp();
    const ui = recordingScreen();
    class Kept extends Probe {
      readonly kept = this.loadable(
        () => new Promise<string>((resolve, reject) => this.answers.push({ resolve, reject })),
        { keepWhileReloading: true },
      );
    }
    const probe = new Kept(ui);
    const first = probe.kept.load();
    probe.answers[0]!.resolve("profile");
    await first;
    const refused = probe.kept.load();
    probe.answers[1]!.reject(new ServiceError("Please try again", "unreachable"));
    await refused;
    // settle() stores the failure in reloadFailure and returns before touching the state; load()
    // then passes that same failure to tell(), which shows the toast.
    expect([probe.kept.value, probe.kept.reloadFailure?.text]).toEqual(["profile", "Please try again"]);
    expect(ui.showToast).toHaveBeenCalledWith("Please try again", { error: true });
    // Without network: kept as well, loaded again by itself when the network returns.
    const lost = probe.kept.load();
    // An offline failure takes the whenOnline branch instead of tell(), so this one queues a
    // reload and shows no toast.
    probe.answers[2]!.reject(offline());
    await lost;
    expect(probe.kept.value).toBe("profile");
    app.connectivity.setOnline(true);
    await vi.waitFor(() => expect(probe.answers).toHaveLength(4));
    probe.answers[3]!.resolve("newer");
    await vi.waitFor(() => expect(probe.kept.value).toBe("newer"));
    expect(probe.kept.reloadFailure).toBeNull();
  });

  it("does not reload a closed screen when the network returns, and releases its listener", async () => {
    const app = await freshApp();
    const probe = new Probe();
    const load = probe.data.load();
    probe.answers[0]!.reject(offline());
    await load;
    probe.close();
    app.connectivity.setOnline(true);
    // close() emptied the waiting reloads and released the subscription, so the count stays at the
    // one original request.
    expect(probe.answers.length).toBe(1);
  });
});

describe("a screen's task", () => {
  it("holds the busy caption while it runs, refuses a second one, and drops a late answer", async () => {
    await freshApp();
    const probe = new Probe();
    let finish!: (v: string) => void;
    const first = probe.send(() => new Promise<string>((resolve) => (finish = resolve)), "saving");
    const second = vi.fn(async () => "second");
    // Refused by the busy check before the task is called, which is why the spy counts 0 calls.
    expect(await probe.send(second)).toBeUndefined();
    expect([probe.busyCaption, probe.isBusy, second.mock.calls.length]).toEqual(["saving", true, 0]);
    finish("done");
    expect(await first).toBe("done");
    expect(probe.isBusy).toBe(false);

    // Without a caption the busy caption is "", which still counts as busy because only null means
    // idle.
    const late = probe.send(() => new Promise<string>((resolve) => (finish = resolve)));
    probe.close();
    finish("late");
    expect(await late).toBeUndefined();
  });

  // The last column is the full list of toasts: a "renewed" failure must produce none, yet the
  // busy flag is cleared in both cases by the finally block.
  it.each([
    ["a refusal", new ServiceError("Η υπηρεσία αρνήθηκε"), [["Η υπηρεσία αρνήθηκε", { error: true }]]],
    ["a renewal", new ServiceError("Please try again", "renewed"), []],
  ])("tells %s through the screen's message and clears the busy flag", async (_, error, toasts) => {
    await freshApp();
    const ui = recordingScreen();
    const probe = new Probe(ui);
    expect(await probe.send(() => Promise.reject(error))).toBeUndefined();
    expect(ui.showToast.mock.calls).toEqual(toasts);
    expect(probe.isBusy).toBe(false);
  });
});
