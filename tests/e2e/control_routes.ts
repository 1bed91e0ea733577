/**
 * Every test-control route of the stand-in (services/src/routes/control.ts, under /__control),
 * with the helper of `StandIn.control` that calls it. tests/unit/control_routes.test.ts fails when
 * the stand-in gains a control route that is not listed here, or loses one that is.
 */
export const CONTROL_ROUTES = {
  faults: { method: "GET", path: "/faults" },
  fault: { method: "POST", path: "/faults" },
  clearFaults: { method: "DELETE", path: "/faults" },
  expireTokens: { method: "POST", path: "/expire-tokens" },
  advanceClock: { method: "POST", path: "/clock" },
  reset: { method: "POST", path: "/reset" },
  processPackages: { method: "POST", path: "/process-packages" },
  newPackage: { method: "POST", path: "/packages" },
  push: { method: "POST", path: "/push" },
  identityToken: { method: "POST", path: "/identity-token" },
  outbox: { method: "GET", path: "/outbox" },
  loginThrottle: { method: "POST", path: "/login-throttle" },
  wall: { method: "POST", path: "/wall" },
} as const satisfies Record<string, { method: "GET" | "POST" | "DELETE"; path: `/${string}` }>;

export type ControlRouteName = keyof typeof CONTROL_ROUTES;

/** The prefix the stand-in registers its control routes under. */
export const CONTROL_PREFIX = "/__control";
