import { fireEvent, render, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../navigation/navigator";
import { ServiceError } from "../../network/failures";
import { bagLedger } from "../../data/bag_ledger";
import * as packageScan from "../../flows/package_scan";
import { freshApp, type FakeRoute, storedSession } from "../../test/fakes";
import { standInTranslations } from "../../test/screen_fakes";
import BagLedgerScreen from "./BagLedgerScreen";

const GROUP_CODES = "/bintra/api/Bintra/GroupCodes";
const REGISTER = "POST /karvel/api/Karvel/GroupCode";

async function signedIn(routes: Record<string, FakeRoute>) {
  const app = await freshApp(routes);
  await storedSession({ isLoggedIn: true });
  await storedSession({ userName: "maria@sortavia.test" });
  await standInTranslations({ package_name: "Bag {n}" });
  return app;
}

// The virtual list draws what fits in its scroll box: a phone-sized box (happy-dom lays nothing out).
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
});

describe("the bag ledger screen", () => {
  it("shows each bag newest first with its state, the refusal as plain text, and opens a processed package's partners", async () => {
    const app = await signedIn({
      [GROUP_CODES]: () => ({
        body: [{ groupCode: "SVMA00001001", availableCouponsNational: 3, alternativeName: "Πακέτο 1" }],
      }),
      [REGISTER]: () => ({ status: 400, body: { message: "<b>Άγνωστος</b> κωδικός" } }),
    });
    const ledger = bagLedger();
    await ledger.add("SVMA00001001", "sent");
    app.connectivity.online = false;
    await ledger.add("SVMA00001002", "waiting");
    app.connectivity.online = true;
    const push = vi.spyOn(appNavigator, "push").mockResolvedValue(undefined);

    const view = render(<BagLedgerScreen />);
    await vi.waitFor(() =>
      expect(view.getAllByTestId("bag-row").map((r) => r.dataset.state)).toEqual(["refused", "processed"]),
    );
    const [refused, processed] = view.getAllByTestId("bag-row");
    expect(within(refused).getByTestId("bag-code").textContent).toBe("SVMA00001002");
    expect(within(refused).getByTestId("bag-message").textContent).toBe("<b>Άγνωστος</b> κωδικός");
    expect(within(refused).getByTestId("bag-time").textContent).toMatch(/\d{2}\/\d{2}\/\d{4}/);
    expect(within(processed).getByTestId("bag-state").textContent).toBe("bag_state_processed");
    // Named as the package codes screen names it once listed; a bag not yet listed has only its code.
    expect(within(processed).getByTestId("bag-name").textContent).toBe("Bag 1");
    expect(within(refused).queryByTestId("bag-name")).toBeNull();
    expect(within(processed).getByTestId("bag-time").textContent).toMatch(/\d{2}\/\d{2}\/\d{4}/);
    fireEvent.click(within(processed).getByTestId("bag-open-partners"));
    expect(push).toHaveBeenCalledWith("choosePartner", { groupCode: "SVMA00001001" });
    expect(app.sent.filter((r) => r.method === "POST")).toHaveLength(1);
  });

  it("says when there are no bags and offers the scan, and shows none of another resident's", async () => {
    await signedIn({ [GROUP_CODES]: () => ({ body: [] }) });
    await bagLedger().add("SVMA00001001", "sent");
    await storedSession({ userName: "eleni@sortavia.test" });
    const scan = vi.spyOn(packageScan, "startPackageRegistration").mockResolvedValue(undefined);
    const view = render(<BagLedgerScreen />);
    expect(await view.findByText("bag_ledger_empty")).toBeTruthy();
    expect(view.queryByTestId("bag-row")).toBeNull();
    fireEvent.click(view.getByRole("button", { name: "bag_ledger_scan" }));
    expect(scan).toHaveBeenCalledTimes(1);
  });

  it("on a new device shows the resident's registered packages with their offers", async () => {
    await signedIn({
      [GROUP_CODES]: () => ({
        body: [
          { groupCode: "SVMA00001001", availableCouponsNational: 3, alternativeName: "Πακέτο 2" },
          { groupCode: "SVMA00001002", availableCouponsNational: 0 },
        ],
      }),
    });
    const push = vi.spyOn(appNavigator, "push").mockResolvedValue(undefined);
    const view = render(<BagLedgerScreen />);
    await vi.waitFor(() =>
      expect(view.getAllByTestId("bag-row").map((r) => r.dataset.state)).toEqual(["processed", "sent"]),
    );
    const [withOffers] = view.getAllByTestId("bag-row");
    // Scanned elsewhere: said so, not an unknown time.
    expect(within(withOffers).getByTestId("bag-time").textContent).toBe("bag_time_elsewhere");
    expect(within(withOffers).getByTestId("bag-name").textContent).toBe("Bag 2");
    fireEvent.click(within(withOffers).getByTestId("bag-open-partners"));
    expect(push).toHaveBeenCalledWith("choosePartner", { groupCode: "SVMA00001001" });
  });

  it("draws only the rows in view of a long ledger", async () => {
    await signedIn({ [GROUP_CODES]: () => ({ body: [] }) });
    const ledger = bagLedger();
    for (let i = 1; i <= 60; i++) await ledger.add(`SVMA${String(i).padStart(8, "0")}`, "sent");
    const view = render(<BagLedgerScreen />);
    const list = await view.findByTestId("bag-list");
    expect(list.dataset.count).toBe("60");
    const drawn = view.getAllByTestId("bag-row");
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(30);
    // Newest first, and each drawn row says where it stands in the whole list.
    expect(within(drawn[0]!).getByTestId("bag-code").textContent).toBe("SVMA00000060");
    expect(drawn[0]!.parentElement!.getAttribute("aria-setsize")).toBe("60");
  });

  it("shows the offline message when the ledger cannot be opened, and its retry opens it and sends what waits", async () => {
    const app = await signedIn({
      [GROUP_CODES]: () => ({ body: [] }),
      [REGISTER]: () => ({ body: {} }),
    });
    const ledger = bagLedger();
    app.connectivity.online = false;
    await ledger.add("SVMA00001002", "waiting");
    app.connectivity.online = true;
    vi.spyOn(ledger, "open").mockRejectedValueOnce(new ServiceError("offline", "noNetwork"));

    const view = render(<BagLedgerScreen />);
    expect(await view.findByText("load_offline")).toBeTruthy();
    expect(app.sent.filter((r) => r.method === "POST")).toHaveLength(0);
    fireEvent.click(view.getByRole("button", { name: "load_retry" }));
    await vi.waitFor(() =>
      expect(view.getAllByTestId("bag-row").map((r) => r.dataset.state)).toEqual(["sent"]),
    );
    expect(app.sent.filter((r) => r.method === "POST")).toHaveLength(1);
  });
});
