import { render } from "@testing-library/react";
import type { ComponentType } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PageHost } from "./navigator";
import type { RouteName } from "./route_args";
import type { RouteTable } from "./route_table";

// Fresh singletons per test: the navigator and the first screen are module-level.
let appNavigator: typeof import("./navigator").appNavigator;
let firstScreen: typeof import("./first_screen").firstScreen;

/** A screen per route name, each its own component, so a test can tell them apart. */
const routes = new Proxy({} as Record<RouteName, ComponentType<object>>, {
  get: (made, name: RouteName) => (made[name] ??= Object.assign(() => <p>{name}</p>, { displayName: name })),
});

beforeEach(async () => {
  vi.resetModules();
  const navigation = await import("./navigator");
  appNavigator = navigation.appNavigator;
  ({ firstScreen } = await import("./first_screen"));
  (await import("./route_table")).installRoutes({
    routes: routes as unknown as RouteTable["routes"],
    firstScreenRoutes: new Set<RouteName>(["splash", "signIn"]),
    preloads: {},
    loading: () => null,
  });
  vi.stubGlobal("requestAnimationFrame", (run: () => void) => setTimeout(run, 0));
});

type Page = ComponentType<object>;

function fakeNav() {
  const roots: Page[] = [];
  const nav = Object.assign(document.createElement("div"), {
    setRoot: vi.fn(async (page: Page) => {
      roots.push(page);
      return true;
    }),
    push: vi.fn(async () => true),
    pop: vi.fn(async () => false),
  });
  return { nav, roots, element: nav as unknown as PageHost };
}

describe("navigator before and after ion-nav arrives", () => {
  it("shows the kit-drawn screens at once, asks for Ionic once the resident touches the screen, and lets the last one win", async () => {
    appNavigator.showFirstScreen();
    expect(firstScreen.current()?.screen).toBe(routes.splash);
    expect(appNavigator.wantsIonic()).toBe(false);

    appNavigator.replaceAll("signIn", {});
    const signIn = firstScreen.current();
    expect(signIn?.screen).toBe(routes.signIn);
    expect(appNavigator.wantsIonic()).toBe(false);
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(appNavigator.wantsIonic()).toBe(true);

    appNavigator.replaceAll("signIn", {});
    expect(firstScreen.current()?.key).not.toBe(signIn?.key);
  });

  it("keeps the first screen up while a screen that needs Ionic waits, then makes that one the root", async () => {
    appNavigator.showFirstScreen();
    appNavigator.replaceAll("home", {});
    expect(appNavigator.wantsIonic()).toBe(true);
    expect(firstScreen.current()?.screen).toBe(routes.splash);

    const { nav, element } = fakeNav();
    appNavigator.attach(element);
    expect(nav.setRoot).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(firstScreen.shown).toBe(false));
  });

  it("a push before ion-nav waits for it and runs after the root is set", async () => {
    appNavigator.showFirstScreen();
    void appNavigator.push("packageCodes", {});
    expect(appNavigator.wantsIonic()).toBe(true);
    const { nav, element } = fakeNav();
    appNavigator.attach(element);
    expect(nav.setRoot).toHaveBeenCalledOnce();
    expect(nav.push).toHaveBeenCalledOnce();
    expect(nav.setRoot.mock.invocationCallOrder[0]).toBeLessThan(nav.push.mock.invocationCallOrder[0]);
  });

  it("takes the first screen over by moving its container into ion-nav's page, not by drawing it again", () => {
    appNavigator.showFirstScreen();
    appNavigator.replaceAll("signIn", {});
    const shownEntry = firstScreen.current();
    const { roots, element } = fakeNav();
    appNavigator.attach(element);

    const Adopted = roots[0];
    const view = render(<Adopted />);
    expect(view.container.querySelector(".first-screen-page")?.firstChild).toBe(firstScreen.container);
    expect(firstScreen.current()).toBe(shownEntry);

    // Closing that page (a later root replaces it) removes the first screen.
    view.unmount();
    expect(firstScreen.shown).toBe(false);
  });

  it("after a restart (ion-nav gone and back) starts again at the splash inside ion-nav", () => {
    appNavigator.showFirstScreen();
    const first = fakeNav();
    appNavigator.attach(first.element);
    appNavigator.attach(null);
    expect(firstScreen.shown).toBe(false);

    const second = fakeNav();
    appNavigator.attach(second.element);
    expect(second.nav.setRoot).toHaveBeenCalledOnce();
    expect(firstScreen.shown).toBe(false);
  });
  it("a restart once Ionic is there draws the splash afresh in the new ion-nav, never as a first screen", () => {
    appNavigator.showFirstScreen();
    appNavigator.replaceAll("home", {});
    appNavigator.attach(fakeNav().element);
    appNavigator.restart();
    expect(firstScreen.shown).toBe(false);

    const { roots, element } = fakeNav();
    appNavigator.attach(element);
    const Root = roots[0];
    const view = render(<Root />);
    expect(view.container.querySelector(".first-screen-page")).toBeNull();
    expect(view.container.textContent).toBe("splash");
  });
});

describe("firstScreen.moveInto", () => {
  it("keeps the typed text, the focus and the caret of the field being typed in", () => {
    const start = document.createElement("div");
    const page = document.createElement("div");
    document.body.append(start, page);
    const input = document.createElement("input");
    firstScreen.container.appendChild(input);
    start.appendChild(firstScreen.container);
    input.value = "maria@sortavia";
    input.focus();
    input.setSelectionRange(3, 3);

    firstScreen.moveInto(page);

    expect(firstScreen.container.parentElement).toBe(page);
    expect(document.activeElement).toBe(input);
    expect(input.value).toBe("maria@sortavia");
    expect(input.selectionStart).toBe(3);
  });
});

describe("destinations", () => {
  it.each([
    ["a launch link", { screen: "signUp", referralCode: undefined }],
    ["a referral link", { screen: "signUp", referralCode: "FRIEND42" }],
  ] as const)(
    "%s opens registration over sign-in, so its back and its success return there; sign-in never shows on the way",
    async (_name, to) => {
      const { replaceStackWith } = await import("./destinations");
      appNavigator.showFirstScreen();
      const splash = firstScreen.current();
      replaceStackWith(to);
      expect(appNavigator.stack.entries.map((entry) => entry.name)).toEqual(["signIn", "signUp"]);
      expect(firstScreen.current()).toBe(splash);
      expect(appNavigator.stack.top.args).toEqual({ referralCode: to.referralCode });
      expect(await appNavigator.pop()).toBe(true);
      expect(appNavigator.stack.entries.map((entry) => entry.name)).toEqual(["signIn"]);
    },
  );
});
