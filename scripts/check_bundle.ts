// The release bundle, built into a temporary folder and checked for what WebView 80 cannot run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BUNDLE_EDITION, buildReleaseBundle, bundleProblems } from "./release_bundle";

const outDir = mkdtempSync(join(tmpdir(), "zavro-release-"));
try {
  buildReleaseBundle(outDir);
  const problems = bundleProblems(outDir);
  if (problems.length > 0) {
    console.error(problems.join("\n"));
    process.exitCode = 1;
  } else {
    console.log(
      `The release bundle is ${BUNDLE_EDITION} throughout and carries no development address.`,
    );
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
