// The release bundle, built into a temporary folder and checked for what WebView 80 cannot run.
import { inTemporaryFolder } from "../lib/files";
import { BUNDLE_EDITION, buildReleaseBundle, bundleProblems } from "../lib/release_bundle";

inTemporaryFolder("release", (outDir) => {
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
});
