// The browser benchmarks' shared helpers live in bench/support.ts. This module keeps their old
// name for the benchmark still written in plain JavaScript (bench_feed.mjs), run by node alone.
import { tsImport } from "tsx/esm/api";

const support = await tsImport("./bench/support.ts", import.meta.url);

export const {
  buildApp,
  CPU_SLOWDOWN,
  DEMO_PASSWORD,
  EMPLOYER_PHONE,
  HOST,
  launchChromium,
  loadAverage,
  median,
  PHONE,
  percentile,
  portFrom,
  ROOT,
  startBackend,
  WORKER_PHONE,
} = support;
