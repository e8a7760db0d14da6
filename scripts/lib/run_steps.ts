// Runs commands one after another, stopping at the first failure.
import { spawnSync } from "node:child_process";

/** [label, shell command] pairs, run in order; the first that fails ends the process with its code. */
export function runSteps(steps: [string, string][], env: NodeJS.ProcessEnv = process.env): void {
  for (const [label, command] of steps) {
    console.log(`\n=== ${label}: ${command}`);
    const started = Date.now();
    const result = spawnSync(command, { shell: true, stdio: "inherit", env });
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (result.status !== 0) {
      console.error(`\n=== ${label} failed after ${seconds}s`);
      process.exit(result.status ?? 1);
    }
    console.log(`=== ${label} passed in ${seconds}s`);
  }
}
