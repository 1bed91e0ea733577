/*
 * Turns command-line flags and two environment variables into one contract run, prints its table
 * and a summary, and sets the exit code. Input is checked before runContract is called, so a help
 * request or bad input ends without a run. main returns the code instead of exiting, and the
 * handlers at the end pass it to process.exit. Code 0 means help or no difference, 1 a difference,
 * 2 unusable input or a thrown error.
 */
import { parseArgs } from "node:util";
import { basesUnder, CONTRACT_DEFAULTS, runContract } from "./check.js";
import { formatTable, hasDifferences } from "./table.js";

const USAGE = `npm run contract -- --base-url URL [--rewards-base URL] [--account-base URL] [--allow-writes]
       [--allow-plain-http]
       [--time-limit SECONDS] [--request-time-limit SECONDS] [--max-answer-mb MB]

Compares a running server's answers with the description of the services (contract/services.yaml)
and prints a table of endpoint, status and the first difference. Exits with 1 on any difference.

  --base-url URL      the origin both services live under (/bintra/api/ and /karvel/api/)
  --rewards-base URL  the rewards service's own base, when it lives elsewhere (ends in /bintra/api/)
  --account-base URL  the account service's own base, when it lives elsewhere (ends in /karvel/api/)
  --allow-writes      also send the requests that change data (never without it)
  --allow-plain-http  sign in over plain http to another host (refused without it: the password
                      would cross the network unencrypted; http to this machine is always allowed)
  --time-limit S      stop after S seconds (${CONTRACT_DEFAULTS.totalTimeoutMs / 1000}), print the table so far and the requests left
  --request-time-limit S
                      the time limit of one request, its answer included (${CONTRACT_DEFAULTS.timeoutMs / 1000})
  --max-answer-mb MB  read at most MB megabytes of one answer (${CONTRACT_DEFAULTS.maxAnswerBytes / 1024 / 1024})

The password and the tokens go only to the bases given: a redirect is reported, never followed.

The test resident's credentials come from the environment: CONTRACT_USERNAME and CONTRACT_PASSWORD.`;

/** A flag's number times `unit`; undefined when not given, null when not a positive number. */
function positive(text: string | undefined, unit: number): number | undefined | null {
  if (text === undefined) return undefined;
  const value = Number(text);
  // With unit 1000, "2.5" gives 2500, while "0", "-1" and "abc" (NaN) give null. Rounding keeps
  // the result a whole number.
  return Number.isFinite(value) && value > 0 ? Math.round(value * unit) : null;
}

async function main(): Promise<number> {
  // parseArgs is strict by default: an unknown flag or a stray positional argument throws, which
  // rejects main and ends in exit code 2.
  const { values } = parseArgs({
    options: {
      "base-url": { type: "string" },
      "rewards-base": { type: "string" },
      "account-base": { type: "string" },
      "allow-writes": { type: "boolean", default: false },
      "allow-plain-http": { type: "boolean", default: false },
      "time-limit": { type: "string" },
      "request-time-limit": { type: "string" },
      "max-answer-mb": { type: "string" },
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
  // --base-url may be left out only when both services have a base of their own; one alone leaves
  // the other without an address.
  if ((!base && !(values["rewards-base"] && values["account-base"])) || !username) {
    console.error(USAGE);
    return 2;
  }
  const limits = [
    positive(values["time-limit"], 1000),
    positive(values["request-time-limit"], 1000),
    positive(values["max-answer-mb"], 1024 * 1024),
  ];
  // Only null stops the run; undefined marks a flag not given and goes on to runContract as it is.
  if (limits.includes(null)) {
    console.error(`The limits must be positive numbers.\n\n${USAGE}`);
    return 2;
  }
  const [totalTimeoutMs, timeoutMs, maxAnswerBytes] = limits as (number | undefined)[];
  // Without --base-url the check above has ensured both separate bases, so the ?? fallbacks below
  // never reach this object's values.
  const under = base ? basesUnder(base) : { rewardsBase: "", accountBase: "" };
  const rows = await runContract({
    totalTimeoutMs,
    timeoutMs,
    maxAnswerBytes,
    rewardsBase: values["rewards-base"] ?? under.rewardsBase,
    accountBase: values["account-base"] ?? under.accountBase,
    username,
    password,
    allowWrites: values["allow-writes"],
    allowPlainHttp: values["allow-plain-http"],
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

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // A failure exits with 2, so a calling script can tell it from 1, which reports differences.
    console.error(error);
    process.exit(2);
  },
);
