import { act, render, type RenderResult } from "@testing-library/react";
import type { ReactElement } from "react";

/**
 * The screens a road visits, drawn by React in the test document as the app draws them, and what
 * a resident would see wrong on one: a blank page, no way back from a screen above the home page,
 * a loader left over a screen that has settled.
 */
export interface ShownScreen {
  readonly name: string;
  /** The home page is the root: it has no way back, and needs none. */
  readonly root: boolean;
  readonly view: RenderResult;
  close(): void;
}

export function show(name: string, element: ReactElement, { root = false } = {}): ShownScreen {
  const view = render(element);
  return {
    name,
    root,
    view,
    close: () => act(() => view.unmount()),
  };
}

/** What is wrong with a settled screen, as a resident would see it; empty when nothing is. */
export function screenProblems(screen: ShownScreen): string[] {
  const page = screen.view.container;
  const problems: string[] = [];
  if ((page.textContent ?? "").trim() === "" && page.querySelector("img,svg") === null)
    problems.push(`${screen.name} is blank`);
  if (!screen.root && page.querySelector('[data-testid="app-bar-back"]') === null)
    problems.push(`${screen.name} has no way back`);
  if (page.querySelector('[data-testid="app-loader"]') !== null)
    problems.push(`a loader stayed on ${screen.name}`);
  return problems;
}
