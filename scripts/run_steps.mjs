// Runs commands one after another, stopping at the first failure.
import { spawnSync } from "node:child_process";

export function runSteps(steps, env = process.env) {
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
