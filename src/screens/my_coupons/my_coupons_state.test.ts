/*
 * Exercises MyCouponsState without rendering the screen, against fake routes, in-memory files and
 * a recording ui. Most tests go through openScreen, which builds a fresh app, signs in, stores the
 * partner cache and runs init; they then check the coupons, the toasts, the stored files and the
 * requests sent. The groups cover completing coupons from their partners, the life of a downloaded
 * PDF, and what is left to show when the network is off.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../../platform";
import { couponPdfFileName, deleteAllCouponPdfs } from "../../platform/coupon_pdfs";
import type { memoryFiles } from "../../platform/files";
import { resident } from "../../store/resident";
import { freshApp, type FakeRoute } from "../../test/fakes";
import { preferences } from "../../store";
import { MyCouponsState } from "./my_coupons_state";
import { recordingScreen, type RecordingScreen } from "../../test/screen_fakes";

const LIST = "/bintra/api/Bintra/ReservedCouponsOnlyV1";
/**
 * The branch has an image of its own that differs from its parent's, so a test can tell which one
 * was used. The national partner has neither image nor address, which shows what a coupon gets
 * when those are absent.
 */
const PARTNERS = [
  {
    partnerId: "bakery",
    partnerType: "Local",
    imageSource: "QkFLRVJZ",
    primaryColor: "#111111",
    address: "Main St 1",
  },
  {
    partnerId: "bakery-north",
    partnerType: "Branch",
    parentPartnerId: "bakery",
    imageSource: "Tk9SVEg=",
    address: "North St 2",
  },
  { partnerId: "fashion", partnerType: "National", url: "https://fashion.example" },
];
/**
 * The type is "LOCAL" in capitals, a spelling no cached partner uses, so a coupon that still
 * carries it was not completed.
 */
const reserved = (id: string, partnerId: string) => ({
  id,
  partnerId,
  couponCode: `CODE-${id}`,
  partnerType: "LOCAL",
});

async function signedInAs(email: string) {
  await resident.signedInAs({ userName: email, fullName: "", userId: "", provider: "APP" });
}

/**
 * The order matters: the app is made fresh before anything is stored in it, and the partners must
 * be in the preferences before init, which completes the coupons from them.
 */
async function openScreen(routes: Record<string, FakeRoute>, partners: unknown[] = PARTNERS) {
  const app = await freshApp(routes);
  await signedInAs("maria@sortavia.test");
  await preferences.set("partnersData", JSON.stringify(partners));
  const state = new MyCouponsState(ui);
  await state.init();
  return { app, state, files: platform().files as ReturnType<typeof memoryFiles> };
}

/**
 * Made anew before each test, so toasts counted in one test do not include those of another.
 * openScreen reads it when called, after the hook has run.
 */
let ui: RecordingScreen;
beforeEach(() => {
  ui = recordingScreen();
});

describe("the reserved coupons", () => {
  it("completes each coupon from its shop; a branch shows its parent's logo", async () => {
    const { state } = await openScreen({
      [LIST]: () => ({ body: [reserved("r1", "bakery-north"), reserved("r2", "fashion")] }),
    });
    // The branch coupon takes image and colour from "bakery" but keeps the branch's own type and
    // address. For "fashion" the missing address becomes an empty string, while the missing image
    // and colour become null.
    expect(
      state.coupons.map((c) => [c.imageSource, c.primaryColor, c.partnerType, c.address, c.url]),
    ).toEqual([
      ["QkFLRVJZ", "#111111", "Branch", "North St 2", null],
      [null, null, "National", "", "https://fashion.example"],
    ]);
    // The received list is also written to the preferences; the offline tests below depend on that
    // copy.
    expect(JSON.parse(preferences.getString("couponsData"))).toHaveLength(2);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it("stops the completion at a coupon whose partner is not cached, with the error toast, and still lists them all", async () => {
    const { state } = await openScreen({
      [LIST]: () => ({ body: [reserved("r1", "fashion"), reserved("r2", "gone"), reserved("r3", "bakery")] }),
    });
    // r1 is completed before the failure. r2 has no partner and ends the pass, so r3 keeps "LOCAL"
    // even though its partner "bakery" is cached.
    expect(state.coupons.map((c) => c.partnerType)).toEqual(["National", "LOCAL", "LOCAL"]);
    // One toast in total, not one for each coupon left incomplete.
    expect(ui.showToast.mock.calls).toEqual([["something_went_wrong", { error: true }]]);
    expect(state.isLoadingCoupons).toBe(false);
  });

  it("shows the service's error text when the list fails, and the empty list", async () => {
    const { state } = await openScreen({
      [LIST]: () => ({ status: 500, body: { message: "Η υπηρεσία δεν απαντά" } }),
    });
    expect(state.coupons).toEqual([]);
    expect(ui.showToast.mock.calls).toEqual([["Η υπηρεσία δεν απαντά", { error: true }]]);
  });

  it("lists each coupon once after any number of refreshes, and expands one at a time", async () => {
    const { state } = await openScreen({
      [LIST]: () => ({ body: [reserved("r1", "fashion"), reserved("r2", "bakery")] }),
    });
    // openScreen has already run init once, so these make three loads; the list must be replaced
    // each time, not added to.
    await state.init();
    await state.init();
    expect(state.coupons.map((c) => c.id)).toEqual(["r1", "r2"]);
    const [first, second] = state.coupons;
    // Opening the second coupon closes the first, and toggling the open one again closes it, which
    // leaves none expanded.
    state.toggleExpanded(first);
    state.toggleExpanded(second);
    expect([first.isExpanded, second.isExpanded]).toEqual([false, true]);
    state.toggleExpanded(second);
    expect(second.isExpanded).toBe(false);
  });
});

describe("the coupon PDF", () => {
  const PDF = new TextEncoder().encode("%PDF-1.7");

  it("is stored under a safe name, opened, and opened again from the device without a request", async () => {
    // The id contains a path on purpose. The route has its slash encoded as %2F, so the id must
    // travel as one path segment, and the file name must not carry the path on to the device.
    const { app, state, files } = await openScreen({
      [LIST]: () => ({ body: [reserved("../x", "fashion")] }),
      "/bintra/api/Bintra/CouponPDF/..%2Fx": () => ({ body: "%PDF-1.7", contentType: "application/pdf" }),
    });
    await state.downloadPdf(state.coupons[0]);
    await state.downloadPdf(state.coupons[0]);
    const name = couponPdfFileName("../x");
    // Both ".." and "/" turn into one underscore, which gives "__x", followed by a dash and twelve
    // hexadecimal digits.
    expect(name).toMatch(/^__x-[0-9a-f]{12}\.pdf$/);
    expect([...files.data.keys()]).toEqual([name]);
    expect(files.data.get(name)).toEqual(PDF);
    // Two taps open the file twice, yet only one request is sent: the second tap finds the stored
    // file.
    expect(files.opened).toEqual([name, name]);
    expect(app.sent.filter((r) => r.url.includes("CouponPDF"))).toHaveLength(1);
  });

  it("leaves nothing behind and opens nothing after a failed download, so the next tap asks again", async () => {
    const { app, state, files } = await openScreen({
      [LIST]: () => ({ body: [reserved("r1", "fashion")] }),
      "/bintra/api/Bintra/CouponPDF/r1": () => ({ status: 404, body: { message: "missing" } }),
    });
    // The second tap shows that a failure is not remembered: each tap sends its own request and
    // shows its own toast, and the download flag is cleared at the end.
    await state.downloadPdf(state.coupons[0]);
    await state.downloadPdf(state.coupons[0]);
    expect(files.data.size).toBe(0);
    expect(files.opened).toEqual([]);
    expect(ui.showToast.mock.calls.map(([text]) => text)).toEqual([
      "something_went_wrong",
      "something_went_wrong",
    ]);
    expect(app.sent.filter((r) => r.url.includes("CouponPDF"))).toHaveLength(2);
    expect(state.coupons[0].isDownloading).toBe(false);
  });

  // Each pair is an id and the stem expected from it. A run such as "/../../" becomes five
  // underscores, one for each slash and each "..". Outer spaces and a single leading dot are
  // dropped, and an empty id falls back to "coupon".
  it.each([
    ["../x", "__x"],
    ["a/../../b", "a_____b"],
    ["..\\..\\etc\\passwd", "____etc_passwd"],
    [" e7d6c5b4-a392-4180 ", "e7d6c5b4-a392-4180"],
    [".hidden", "hidden"],
    ["", "coupon"],
  ])("names the file of coupon %j after the safe stem %j", (id, stem) => {
    expect(couponPdfFileName(id)).toMatch(new RegExp(`^${stem}-[0-9a-z-]+\\.pdf$`));
  });

  it("are all removed at logout, and nothing else is", async () => {
    await freshApp();
    const files = platform().files as ReturnType<typeof memoryFiles>;
    // The files are written directly, without a download, so the test depends on the names alone:
    // both .pdf files go and the .png stays.
    await files.write("r1.pdf", PDF);
    await files.write("r2.pdf", PDF);
    await files.write("pic.png", PDF);
    await deleteAllCouponPdfs();
    expect([...files.data.keys()]).toEqual(["pic.png"]);
  });
});

describe("my coupons without network", () => {
  const PDF_ROUTE = "/bintra/api/Bintra/CouponPDF/r1";

  it("shows the list received last with its time, opens a downloaded PDF, and says an undownloaded one needs the network", async () => {
    const { app, state, files } = await openScreen({
      [LIST]: () => ({ body: [reserved("r1", "fashion"), reserved("r2", "bakery")] }),
      [PDF_ROUTE]: () => ({ body: "%PDF-1.7", contentType: "application/pdf" }),
    });
    // Only the first coupon is downloaded while online; the second stays without a file for the
    // offline half of the test.
    await state.downloadPdf(state.coupons[0]);
    const receivedAt = preferences.getInt("couponsDataReceivedAt");
    expect(receivedAt).toBeGreaterThan(0);

    app.connectivity.online = false;
    // A new state stands for a later visit: it has loaded nothing itself, so what it lists must
    // come from what was kept on the device.
    const offline = new MyCouponsState(ui);
    await offline.init();
    expect(offline.showingSaved).toBe(true);
    expect(offline.savedAt).toBe(receivedAt);
    // The types are "National" and "Local", not "LOCAL", so the kept list is shown completed with
    // partner data offline as well.
    expect(offline.coupons.map((c) => [c.id, c.couponCode, c.partnerType])).toEqual([
      ["r1", "CODE-r1", "National"],
      ["r2", "CODE-r2", "Local"],
    ]);
    expect(ui.showToast).not.toHaveBeenCalled();

    // The request count is taken after the offline init, so the check below covers just the two
    // PDF taps.
    const before = app.sent.length;
    await offline.downloadPdf(offline.coupons[0]);
    await offline.downloadPdf(offline.coupons[1]);
    // r1 appears twice, once from the online download and once from the offline tap. r2 adds no
    // opening, only the toast, and leaves no file behind.
    expect(files.opened).toEqual([couponPdfFileName("r1"), couponPdfFileName("r1")]);
    expect(ui.showToast.mock.calls.map(([text]) => text)).toEqual(["coupon_pdf_needs_network"]);
    expect(app.sent.length).toBe(before);
    expect(files.data.has(couponPdfFileName("r2"))).toBe(false);

    // Back online, the fresh answer replaces the kept list.
    app.connectivity.online = true;
    await offline.init();
    expect(offline.showingSaved).toBe(false);
  });

  it("with no list kept (a first visit, or after logout) shows the offline failure, and loads when the network returns", async () => {
    const { app } = await openScreen({ [LIST]: () => ({ body: [] }) });
    // Removing the kept list leaves init nothing to fall back on. An empty list that was kept
    // would be a different case from no list at all.
    await preferences.remove("couponsData");
    app.connectivity.online = false;
    const state = new MyCouponsState(ui);
    await state.init();
    expect(state.showingSaved).toBe(false);
    // The failure is held in the list's slot, where the page can show it, and no toast repeats it.
    expect(state.list.state).toEqual({
      status: "failed",
      kind: "noNetwork",
      text: "Your internet is not working",
    });
    expect(ui.showToast).not.toHaveBeenCalled();
    // No init is called here: the return of the network must itself make the list load again. That
    // load is asynchronous, so the check is retried until the slot is loaded.
    app.connectivity.setOnline(true);
    await vi.waitFor(() => expect(state.list.state).toEqual({ status: "loaded", value: [] }));
  });
});
