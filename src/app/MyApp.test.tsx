import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { appNavigator } from "../navigation/navigator";
import { installRoutes } from "../navigation/route_table";
import { MyApp } from "./MyApp";

/** Ionic's navigator stands in as a marker; its fetch fails while `offline` holds. */
const chunk = vi.hoisted(() => ({ offline: true, fetches: 0 }));
vi.mock("./ionic_navigator", () => {
  chunk.fetches++;
  if (chunk.offline) throw new Error("Failed to fetch dynamically imported module");
  return { default: () => <div data-testid="ionic-navigator" /> };
});

installRoutes({
  routes: {} as never,
  firstScreenRoutes: new Set(),
  preloads: {},
  loading: () => null,
});

describe("Ionic's navigator in the application root", () => {
  it("is fetched once it is asked for; a fetch that failed is tried again when the network returns", async () => {
    render(<MyApp />);
    await act(async () => appNavigator.requestIonic());
    await vi.waitFor(() => expect(chunk.fetches).toBe(1));
    expect(screen.queryByTestId("ionic-navigator")).toBeNull();

    chunk.offline = false;
    await act(async () => window.dispatchEvent(new Event("online")));
    expect(await screen.findByTestId("ionic-navigator")).toBeTruthy();
    expect(chunk.fetches).toBe(2);
  });
});
