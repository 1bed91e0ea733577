import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, test } from "node:test";
import { repoRoot, startStandIn, type StandIn } from "./harness.js";
import { DEMO_PASSWORD, MARIA, rewardsToken } from "./session.js";

let standIn: StandIn;
before(async () => {
  standIn = await startStandIn();
});
after(async () => {
  await standIn?.stop();
});

const GIORGOS = "giorgos@sortavia.test";

/** `npm run contract` as a person runs it: its exit code and what it printed. */
function runContract(args: string[], username = MARIA): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn("npm", ["run", "contract", "--silent", "--", ...args], {
      cwd: repoRoot,
      env: { ...process.env, CONTRACT_USERNAME: username, CONTRACT_PASSWORD: DEMO_PASSWORD },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, output }));
  });
}

/** The first row of the table for an endpoint function: [status, first difference]. */
function row(output: string, operationId: string): [string, string] | undefined {
  const line = output.split("\n").find((l) => l.includes(`(${operationId})`));
  const cells = line?.split(/\s{2,}/);
  return cells ? [cells[1]!, cells[2]!] : undefined;
}

async function wallTermsAccepted(email: string): Promise<boolean> {
  const token = await rewardsToken(standIn.url, email);
  const page = await fetch(`${standIn.url}/bintra/api/Dazedora/GetRequiredPosts?pageNumber=1&closeBy=false`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await page.json()) as { acceptPostWallTerms: boolean }).acceptPostWallTerms;
}

describe("the contract of the services, against a running server", () => {
  test("passes against the stand-in, prints its table, and changes nothing without --allow-writes", async () => {
    await standIn.control.wall({ email: GIORGOS, termsAccepted: false });
    const { code, output } = await runContract(["--base-url", standIn.url], GIORGOS);
    assert.equal(code, 0, output);
    assert.match(output, /^endpoint\s+status\s+first difference$/m);
    assert.deepEqual(row(output, "getPostsApi"), ["200", "ok"]);
    assert.deepEqual(row(output, "getUserSummary"), ["401", "ok"]);
    assert.equal(row(output, "acceptPostWallApi"), undefined);
    assert.equal(await wallTermsAccepted(GIORGOS), false);

    const writes = await runContract(["--base-url", standIn.url, "--allow-writes"], GIORGOS);
    assert.equal(writes.code, 0, writes.output);
    assert.deepEqual(row(writes.output, "acceptPostWallApi"), ["200", "ok"]);
    assert.deepEqual(row(writes.output, "logoutApi"), ["200", "ok"]);
    assert.equal(await wallTermsAccepted(GIORGOS), true);
  });

  test("names the first difference and exits non-zero when an answer breaks the description", async () => {
    await standIn.control.fault({
      path: "Bintra/GetUserSummary",
      method: "GET",
      mode: "status",
      status: 200,
      body: { savedMoney: "a lot", badgesOwned: 3 },
    });
    try {
      const { code, output } = await runContract(["--base-url", standIn.url]);
      assert.equal(code, 1, output);
      const lines = output.split("\n").filter((l) => l.includes("(getUserSummary)"));
      assert.ok(
        lines.some((l) => /200\s+\/savedMoney must be number,null/.test(l)),
        output,
      );
      assert.match(output, /\n\d+ of \d+ answers differ from the description/);
    } finally {
      await standIn.control.clearFaults();
    }
  });
});

describe("the contract tool against a server that never finishes an answer", () => {
  test("stops at its time limit, prints the table with every request it could not make, and exits 1", async () => {
    const server = createServer((_request, response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      const drip = setInterval(() => response.write(" "), 50);
      response.on("close", () => clearInterval(drip));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const { code, output } = await runContract([
        "--base-url",
        `http://127.0.0.1:${port}`,
        "--time-limit",
        "1",
      ]);
      assert.equal(code, 1, output);
      assert.match(output, /^endpoint\s+status\s+first difference$/m);
      assert.deepEqual(row(output, "rewardsToken"), ["-", "no answer: the run's time limit of 1 s ran out"]);
      assert.deepEqual(row(output, "getUserSummary"), ["-", "not sent: the run's time limit of 1 s ran out"]);
      assert.match(output, /\n\d+ of \d+ answers differ from the description/);
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe("headers and the page's policy", () => {
  test("every answer sends no referrer and keeps its window to its own origin; the page allows no blob: sources", async () => {
    const page = await fetch(`${standIn.url}/`);
    const api = await fetch(`${standIn.url}/bintra/api/Bintra/GetUserSummary`);
    const missing = await fetch(`${standIn.url}/bintra/api/Nothing/Here`);
    for (const [what, response] of [
      ["page", page],
      ["refused", api],
      ["unknown", missing],
    ] as const) {
      assert.equal(response.headers.get("referrer-policy"), "no-referrer", what);
      assert.equal(response.headers.get("cross-origin-opener-policy"), "same-origin", what);
    }
    const html = await page.text();
    const policy = (
      /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ""
    ).replaceAll("&#39;", "'");
    assert.match(policy, /img-src 'self' data:/);
    assert.doesNotMatch(policy, /blob:/);
  });
});
