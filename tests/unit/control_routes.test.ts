import { expect, it } from "vitest";
import { standIn } from "../../services/test/helpers";
import { CONTROL_PREFIX, CONTROL_ROUTES } from "../e2e/control_routes";

it("every test-control route of the stand-in has exactly one end-to-end helper, and every helper a route", async () => {
  const { app } = standIn();
  await app.ready();
  const served = new Set<string>();
  for (const [, path, methods] of app.printRoutes({ commonPrefix: false }).matchAll(/(\S+) \(([^)]+)\)/g)) {
    if (!path.startsWith(`${CONTROL_PREFIX}/`)) continue;
    // Fastify can add HEAD beside a GET by itself, so it needs no helper.
    for (const method of methods.split(", "))
      if (method !== "HEAD") served.add(`${method} ${path.slice(CONTROL_PREFIX.length)}`);
  }
  await app.close();
  const helpers = Object.values(CONTROL_ROUTES).map(({ method, path }) => `${method} ${path}`);
  // Without this, two empty lists would pass as equal.
  expect(served.size, "the stand-in serves control routes").toBeGreaterThan(0);
  expect(new Set(helpers).size, "two helpers call one route").toBe(helpers.length);
  expect([...served].sort()).toEqual([...helpers].sort());
});
