// `npm start`: the development backend and the app pointed at it, stopped together.
import { spawn } from "node:child_process";

const apiPort = process.env.PORT || "8787";
const apiBase = `http://127.0.0.1:${apiPort}/api`;
const env = { ...process.env, VITE_API_BASE_URL: process.env.VITE_API_BASE_URL || apiBase };

const children = [
  spawn("npx", ["tsx", "server/src/main.ts"], { stdio: "inherit", env }),
  spawn("npx", ["vite", "--host", "127.0.0.1", "--port", "5173"], { stdio: "inherit", env }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill("SIGTERM");
  process.exitCode = code;
}

for (const child of children) child.on("exit", (code) => stop(code ?? 0));
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
