// @vitest-environment node
import { PDFDocument } from "pdf-lib";
import { afterEach, describe, expect, it } from "vitest";
import { COUPON_ID, PARTNER_IDS } from "../src/seed/catalogue.js";
import { call, GIORGOS, MARIA, standIn, tokenFor, type TestStandIn } from "./helpers.js";

/**
 * Follows coupons from a package's offers through reservation and favourites to the PDF. The tests
 * log in for a bintra token, act through the small request helpers, and then confirm the result
 * through a different endpoint, such as the resident's coupon list or the package counts. They
 * lean on seeded packages, partners and coupons, so a change to the seed data can break them. The
 * in-memory database is new for each test, so a reservation or a toggled favourite does not carry
 * over.
 */
let s: TestStandIn;
afterEach(() => s?.app.close());

/**
 * Gives types to parsed JSON that is otherwise untyped. Nothing checks the shape at run time; a
 * missing field shows up only as a failed expectation.
 */
interface Availability {
  availableCoupons: number;
  coupons: {
    id: string;
    partnerId: string;
    couponCode: string;
    disabled: boolean;
    isFavorite: boolean;
    partnerType: string;
  }[];
  partners: { partnerId: string; disabled: boolean }[];
}

const OPEN = "SVMA00000904"; // nothing reserved yet
const HALF_USED = "SVMA00000903"; // its local coupon is taken

const available = async (token: string, groupCode: string) =>
  call(s.app, "GET", `/bintra/api/Bintra/AvailableCouponsOnly/${groupCode}`, token);
const reserve = (token: string, body: Record<string, unknown>) =>
  call(s.app, "POST", "/bintra/api/Bintra/ReservedCoupons", token, body);
/**
 * The type is "Local" even for national coupons and branches, so the tests that use it show that
 * the server works out the kind by itself. The list holds one id, because a request with two is
 * refused.
 */
const reservation = (groupCode: string, couponNumber: number, partnerId: string) => ({
  partnerType: "Local",
  groupCode,
  partnerId,
  couponsIds: [COUPON_ID(couponNumber)],
});

describe("offers of a package", () => {
  it("closes the partners of a kind whose coupon the package already holds, branches included", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "bintra", MARIA);
    const answer: Availability = (await available(token, HALF_USED)).json();
    // The package's local coupon is taken and its national one is not, which leaves 1.
    expect(answer.availableCoupons).toBe(1);
    // Looking up a partner that is missing from the answer gives undefined, which fails both the
    // `true` and the `false` expectations. An absent partner therefore cannot pass for an open
    // one.
    const closed = new Map(answer.partners.map((p) => [p.partnerId, p.disabled]));
    expect(closed.get(PARTNER_IDS.fournos)).toBe(true);
    expect(closed.get(PARTNER_IDS.fournosKypseli)).toBe(true);
    expect(closed.get(PARTNER_IDS.kalathi)).toBe(false);
    const held = answer.coupons.filter((c) => c.couponCode !== "");
    // `toMatchObject` also compares array length, so a second held coupon would fail here.
    expect(held).toMatchObject([{ id: COUPON_ID(14), couponCode: "LNA-2X6G-5K9Q" }]);
  });

  it("answers only for the resident's own open packages", async () => {
    s = standIn();
    const giorgos = await tokenFor(s.app, "bintra", GIORGOS);
    // OPEN does have offers, as the reservation tests for MARIA show, but GIORGOS gets the same
    // 400 and text as for the other codes. The answer does not tell him whether another
    // household's package exists.
    for (const code of [OPEN, "SVMA00000905", "SVGI00001001"]) {
      const response = await available(giorgos, code);
      expect(response.statusCode, code).toBe(400);
      expect(response.json()).toEqual({ message: "Η συσκευασία δεν έχει ανοιχτές προσφορές." });
    }
  });
});

describe("reserving a coupon", () => {
  it("gives a new code, shows it in the resident's coupons and uses up that kind of the package", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "bintra", MARIA);
    const response = await reserve(token, reservation(OPEN, 3, PARTNER_IDS.fournosKypseli));
    expect(response.statusCode).toBe(200);
    const [made] = response.json();
    // The code has a prefix and two groups of four, as in FOY-2X6G-5K9Q. The digits 0 and 1 are
    // outside the allowed set.
    expect(made.couponCode).toMatch(/^FOY-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    // The request said "Local"; the answer names the kind of the partner that was actually chosen,
    // here a branch.
    expect(made.partnerType).toBe("Branch");

    const mine = (await call(s.app, "GET", "/bintra/api/Bintra/ReservedCouponsOnlyV1", token)).json();
    // Index 0 means the list must put the newest reservation first, ahead of the coupons the
    // resident already held.
    expect(mine[0].couponCode).toBe(made.couponCode);
    // A different partner and coupon, but again local: the limit is one coupon of a kind for each
    // package, not one for each partner.
    const again = await reserve(token, reservation(OPEN, 14, PARTNER_IDS.lina));
    expect(again.json()).toEqual({ message: "Έχετε ήδη πάρει τοπικό κουπόνι για αυτή τη συσκευασία." });
    // The national part is still open, whatever type the request names.
    expect((await reserve(token, reservation(OPEN, 7, PARTNER_IDS.kalathi))).statusCode).toBe(200);
    const codes = (await call(s.app, "GET", "/bintra/api/Bintra/GroupCodes", token)).json();
    // Coupon 7 used up the national part, so the package list must now count 0 for it.
    expect(codes.find((c: { groupCode: string }) => c.groupCode === OPEN).availableCouponsNational).toBe(0);
  });

  // These bodies are built while the tests are being collected, before `s` exists; that works
  // because `reservation` only assembles data. Coupon 1 sent with the wrong partner gets the same
  // text as an id that does not exist, and another household's package the same text as one whose
  // offers ended.
  it.each([
    [
      "two coupons at once",
      { ...reservation(OPEN, 1, PARTNER_IDS.fournos), couponsIds: [COUPON_ID(1), COUPON_ID(2)] },
      "Επιλέξτε ένα κουπόνι.",
    ],
    ["a coupon of another partner", reservation(OPEN, 1, PARTNER_IDS.lina), "Το κουπόνι δεν βρέθηκε."],
    [
      "an unknown coupon",
      { ...reservation(OPEN, 1, PARTNER_IDS.fournos), couponsIds: ["nope"] },
      "Το κουπόνι δεν βρέθηκε.",
    ],
    [
      "against another household's package",
      reservation("SVGI00000901", 7, PARTNER_IDS.kalathi),
      "Η συσκευασία δεν έχει ανοιχτές προσφορές.",
    ],
    [
      "against a package whose offers ended",
      reservation("SVMA00000905", 7, PARTNER_IDS.kalathi),
      "Η συσκευασία δεν έχει ανοιχτές προσφορές.",
    ],
  ])("refuses %s", async (_case, body, message) => {
    s = standIn();
    const response = await reserve(await tokenFor(s.app, "bintra", MARIA), body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });
});

describe("favourites", () => {
  it("toggles a partner and a coupon with a sentence to show, per resident", async () => {
    s = standIn();
    const maria = await tokenFor(s.app, "bintra", MARIA);
    const giorgos = await tokenFor(s.app, "bintra", GIORGOS);
    // The same request adds and removes, so the id's current state decides the outcome and the
    // returned sentence is what tells the caller which one happened.
    const toggle = (token: string, path: string, id: string) =>
      call(s.app, "POST", `/bintra/api/${path}`, token, { id });

    const added = await toggle(maria, "Dazedora/CDFavouritePartner", PARTNER_IDS.moda);
    expect(added.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(added.body).toBe("Ο συνεργάτης προστέθηκε στα αγαπημένα σας.");
    expect((await call(s.app, "GET", "/bintra/api/Dazedora/GetFavouritePartners", maria)).json()).toEqual([
      PARTNER_IDS.moda,
    ]);
    // Read after MARIA's change and before she undoes it, so a list shared between residents would
    // show up here.
    expect((await call(s.app, "GET", "/bintra/api/Dazedora/GetFavouritePartners", giorgos)).json()).toEqual(
      [],
    );
    expect((await toggle(maria, "Dazedora/CDFavouritePartner", PARTNER_IDS.moda)).body).toBe(
      "Ο συνεργάτης αφαιρέθηκε από τα αγαπημένα σας.",
    );

    expect((await toggle(maria, "Bintra/CDFavoriteCoupon", COUPON_ID(7))).body).toBe(
      "Το κουπόνι προστέθηκε στα αγαπημένα σας.",
    );
    const answer: Availability = (await available(maria, OPEN)).json();
    // The flag is read from the offers of a package, not from a favourites list, so this also
    // shows that the two agree. Exactly one coupon may carry it.
    expect(answer.coupons.filter((c) => c.isFavorite).map((c) => c.id)).toEqual([COUPON_ID(7)]);
    expect((await toggle(maria, "Bintra/CDFavoriteCoupon", "nope")).statusCode).toBe(404);
  });
});

describe("coupon PDF", () => {
  it("is a real PDF of the resident's own coupon, and no one else's", async () => {
    s = standIn();
    const maria = await tokenFor(s.app, "bintra", MARIA);
    const [coupon] = (await call(s.app, "GET", "/bintra/api/Bintra/ReservedCouponsOnlyV1", maria)).json();
    const response = await call(s.app, "GET", `/bintra/api/Bintra/CouponPDF/${coupon.id}`, maria);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("application/pdf");
    // `rawPayload` holds the bytes; the string form of the body would damage binary data. Loading
    // throws if the bytes are not a readable PDF.
    const pdf = await PDFDocument.load(response.rawPayload);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getTitle()).toMatch(/^Κουπόνι /);

    const giorgos = await tokenFor(s.app, "bintra", GIORGOS);
    // The answer is 404, not a refusal, so it does not confirm that the id belongs to someone
    // else.
    expect((await call(s.app, "GET", `/bintra/api/Bintra/CouponPDF/${coupon.id}`, giorgos)).statusCode).toBe(
      404,
    );
  });

  // A plain id needs no quotes. In the Greek one, seven letters become seven question marks in the
  // fallback, while the `filename*` form carries each as two percent-encoded bytes, κ as %CE%BA.
  // In the last case the quote is escaped, so `evil=1` stays inside the file name and does not
  // become a parameter of its own.
  it.each([
    ["a-plain-id", "attachment; filename=a-plain-id.pdf"],
    [
      "κουπόνι-1",
      `attachment; filename="???????-1.pdf"; filename*=UTF-8''%CE%BA%CE%BF%CF%85%CF%80%CF%8C%CE%BD%CE%B9-1.pdf`,
    ],
    ['x"; evil=1', 'attachment; filename="x\\"; evil=1.pdf"'],
  ])("names the file after the id %s: an ASCII fallback and the UTF-8 form", async (id, header) => {
    s = standIn();
    const maria = await tokenFor(s.app, "bintra", MARIA);
    const [coupon] = (await call(s.app, "GET", "/bintra/api/Bintra/ReservedCouponsOnlyV1", maria)).json();
    // Writes the id straight into the database to get names that a normal reservation is not asked
    // for. The first value is the new id, the second the one being replaced.
    s.app.standIn.db.prepare("UPDATE reservations SET id = ? WHERE id = ?").run(id, coupon.id);
    // The id may contain spaces, quotes or Greek letters; encoding keeps it a single valid path
    // segment.
    const response = await call(
      s.app,
      "GET",
      `/bintra/api/Bintra/CouponPDF/${encodeURIComponent(id)}`,
      maria,
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-disposition"]).toBe(header);
  });
});
