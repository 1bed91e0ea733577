/*
 * Runs the contract check from the command line and turns its outcome into an exit code. Options
 * and environment variables are turned into one call of runContract, whose rows are printed as a
 * table with a summary line. main returns the code instead of exiting itself, so the handlers at
 * the end are where the process stops: 0 for no differences or for help, 1 for differences, 2 for
 * bad usage or a failure.
 */
import { parseArgs } from "node:util";
import { basesUnder, formatTable, hasDifferences, runContract } from "./check.js";

const USAGE = `npm run contract -- --base-url URL [--rewards-base URL] [--account-base URL] [--allow-writes]

Compares a running server's answers with the description of the services (contract/services.yaml)
and prints a table of endpoint, status and the first difference. Exits with 1 on any difference.

  --base-url URL      the origin both services live under (/bintra/api/ and /karvel/api/)
  --rewards-base URL  the rewards service's own base, when it lives elsewhere (ends in /bintra/api/)
  --account-base URL  the account service's own base, when it lives elsewhere (ends in /karvel/api/)
  --allow-writes      also send the requests that change data (never without it)

The test resident's credentials come from the environment: CONTRACT_USERNAME and CONTRACT_PASSWORD.`;

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      "base-url": { type: "string" },
      "rewards-base": { type: "string" },
      "account-base": { type: "string" },
      "allow-writes": { type: "boolean", default: false },
      help: { type: "boolean", short: "h", default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const base = values["base-url"];
  const username = process.env.CONTRACT_USERNAME ?? "";
  const password = process.env.CONTRACT_PASSWORD ?? "";
  // Either the common base or both service bases must be given; one service base alone prints the
  // usage. The username is required too, while a missing password passes on as empty text.
  if ((!base && !(values["rewards-base"] && values["account-base"])) || !username) {
    console.error(USAGE);
    return 2;
  }
  const under = base ? basesUnder(base) : { rewardsBase: "", accountBase: "" };
  const rows = await runContract({
    rewardsBase: values["rewards-base"] ?? under.rewardsBase,
    accountBase: values["account-base"] ?? under.accountBase,
    username,
    password,
    allowWrites: values["allow-writes"],
  });
  console.log(formatTable(rows));
  const differing = rows.filter((r) => r.difference !== "").length;
  console.log(
    hasDifferences(rows)
      ? `\n${differing} of ${rows.length} answers differ from the description.`
      : `\nAll ${rows.length} answers match the description.`,
  );
  return hasDifferences(rows) ? 1 : 0;
}

// parseArgs throws on an unknown option, and inside the async main that becomes a rejection, so it
// ends here with 2 like a failed run.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
