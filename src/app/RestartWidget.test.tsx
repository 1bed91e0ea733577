import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DialogHost } from "../kit/dialog_host";
import { closeAllDialogs, openDialog } from "../kit/dialog_stack";
import { appNavigator } from "../navigation/navigator";
import { installRoutes } from "../navigation/route_table";
import { RestartWidget } from "./RestartWidget";

installRoutes({
  routes: {} as never,
  firstScreenRoutes: new Set(),
  preloads: {},
  loading: () => null,
  onReplaced: closeAllDialogs,
});

function openInstruction(name: string) {
  let closed!: Promise<unknown>;
  act(() => {
    closed = openDialog(() => <p>{name}</p>, { label: name });
  });
  return closed;
}

describe("restart and stack replacement", () => {
  it.each([
    ["a restart", () => appNavigator.restart()],
    ["a stack replacement (a logout)", () => appNavigator.replaceAll("signIn", {})],
  ])("%s closes every open dialog", async (_name, change) => {
    render(
      <RestartWidget>
        <DialogHost />
      </RestartWidget>,
    );
    const first = openInstruction("instructions");
    const second = openInstruction("more");
    expect(screen.getAllByRole("dialog", { hidden: true })).toHaveLength(2);
    act(() => change());
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(screen.queryAllByRole("dialog", { hidden: true })).toHaveLength(0);
  });

  it("a restart takes every toast away", () => {
    render(
      <RestartWidget>
        <DialogHost />
      </RestartWidget>,
    );
    const dismiss = vi.fn(() => Promise.resolve(true));
    const toast = Object.assign(document.createElement("ion-toast"), { dismiss });
    document.body.append(toast);
    act(() => appNavigator.restart());
    expect(dismiss).toHaveBeenCalledOnce();
    toast.remove();
  });
});
