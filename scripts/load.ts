// Keeps the machine's cores busy, to show that the tests wait for conditions and not for time.
//
//   npx tsx scripts/load.ts [--per-core N] [--seconds S] [-- COMMAND ...]
//
// Starts N busy processes per core (2 by default). With a command, runs it under that load and
// stops the load when it ends (exit status: the command's); without one, holds the load for S
// seconds (600 by default). Every busy process also stops by itself after S seconds (the bound
// holds even if this script is killed), and nothing is left running after it.
import { spawn, type ChildProcess } from "node:child_process";
import { availableParallelism } from "node:os";

const args = process.argv.slice(2);
const split = args.indexOf("--");
const own = split === -1 ? args : args.slice(0, split);
const command = split === -1 ? [] : args.slice(split + 1);

function option(name: string, fallback: number): number {
  const at = own.indexOf(name);
  if (at === -1) return fallback;
  const value = Number(own[at + 1]);
  if (!Number.isFinite(value) || value <= 0) {
    console.error(`${name} needs a positive number`);
    process.exit(2);
  }
  return value;
}

const perCore = option("--per-core", 2);
const seconds = option("--seconds", command.length > 0 ? 3600 : 600);
const cores = availableParallelism();
const count = Math.max(1, Math.round(perCore * cores));

// A busy loop that ends at its own deadline.
const busy = `const end = Date.now() + ${Math.round(seconds * 1000)}; let x = 0; while (Date.now() < end) x = (x * 31 + 7) % 1000003;`;
const workers = Array.from({ length: count }, () =>
  spawn(process.execPath, ["-e", busy], { stdio: "ignore" }),
);
console.log(`load: ${count} busy processes on ${cores} cores, for at most ${seconds} s`);

let stopped = false;
let child: ChildProcess | null = null;
function stop() {
  if (stopped) return;
  stopped = true;
  for (const worker of workers) if (worker.exitCode === null) worker.kill("SIGTERM");
}
// Stopped from outside: the load goes, and so does the command run under it.
for (const [signal, status] of [
  ["SIGINT", 130],
  ["SIGTERM", 143],
] as const) {
  process.on(signal, () => {
    stop();
    if (child && child.exitCode === null) child.kill(signal);
    process.exit(status);
  });
}

const started = Date.now();
if (command.length > 0) {
  child = spawn(command[0], command.slice(1), { stdio: "inherit" });
  child.on("exit", (code, signal) => {
    stop();
    console.log(`load: stopped after ${((Date.now() - started) / 1000).toFixed(0)} s`);
    process.exit(code ?? (signal ? 1 : 0));
  });
} else {
  setTimeout(() => {
    stop();
    console.log(`load: stopped after ${seconds} s`);
  }, seconds * 1000);
}
