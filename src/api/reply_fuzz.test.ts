// Random and mutated replies through every ApiClient operation: each must end in a sound record,
// "Serverdan noto'g'ri javob keldi", the failed status's ApiException or the failure its reader
// documents. `npm test` runs a few thousand replies with a fixed seed; `npm run fuzz` runs
// 100,000 (FUZZ_RUNS) and prints how they ended, by kind (FUZZ_SEED picks another seed).
import fc from "fast-check";
import { expect, it } from "vitest";
import {
  describeFuzzCase,
  FUZZ_SEED,
  FUZZED_OPERATIONS,
  type FuzzOutcome,
  fuzzCase,
  runFuzzCase,
} from "../test_support/reply_fuzz";

const RUNS = Number(process.env.FUZZ_RUNS ?? 3_000);
const SEED = Number(process.env.FUZZ_SEED ?? FUZZ_SEED);
const REPORT = process.env.FUZZ_RUNS !== undefined;

interface Fault {
  label: string;
  count: number;
  detail: string;
  example: string;
}

function outcomeLabel(outcome: FuzzOutcome): string {
  if (outcome.kind === "documented") return `documented ${outcome.name}`;
  if (outcome.kind === "fault") return `fault: ${outcome.label}`;
  return outcome.kind;
}

function report(outcomes: Map<string, number>, byOperation: Map<string, number>, seconds: number) {
  const lines = [
    `${RUNS} replies through ${FUZZED_OPERATIONS.length} operations, seed ${SEED}, ${seconds.toFixed(1)} s`,
    ...[...outcomes]
      .sort((a, b) => b[1] - a[1])
      .map(([label, total]) => `  ${label.padEnd(44)} ${String(total).padStart(7)}`),
  ];
  if (byOperation.size > 0) {
    lines.push("faults by operation:");
    for (const [name, total] of [...byOperation].sort((a, b) => b[1] - a[1])) {
      lines.push(`  ${name.padEnd(44)} ${String(total).padStart(7)}`);
    }
  }
  console.log(lines.join("\n"));
}

it(
  "every reply to every operation ends in a record or a documented failure",
  async () => {
    const outcomes = new Map<string, number>();
    const byOperation = new Map<string, number>();
    const faults = new Map<string, Fault>();
    const started = performance.now();
    await fc.assert(
      fc.asyncProperty(fuzzCase, async (fuzz) => {
        const outcome = await runFuzzCase(fuzz);
        const label = outcomeLabel(outcome);
        outcomes.set(label, (outcomes.get(label) ?? 0) + 1);
        if (outcome.kind === "fault") {
          const name = FUZZED_OPERATIONS[fuzz.operation].name;
          byOperation.set(name, (byOperation.get(name) ?? 0) + 1);
          const seen = faults.get(label);
          if (seen !== undefined) seen.count += 1;
          else {
            faults.set(label, {
              label,
              count: 1,
              detail: outcome.detail,
              example: describeFuzzCase(fuzz),
            });
          }
        }
        // Every reply is counted: the tally tells every kind of fault apart, not only the first.
        return true;
      }),
      { numRuns: RUNS, seed: SEED },
    );
    if (REPORT) report(outcomes, byOperation, (performance.now() - started) / 1000);
    expect([...faults.values()]).toEqual([]);
  },
  RUNS * 20 + 30_000,
);
