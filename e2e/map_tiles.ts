// Maps in end-to-end tests: tiles come from a small local picture, and nothing reaches the
// internet.
import type { BrowserContext } from "@playwright/test";
import { encodePng } from "../server/src/png";

const TILE_HOSTS = "https://tile.openstreetmap.org/**";

// Light blocks between white streets, so a moved map can be seen to move.
const TILE = encodePng(256, 256, (x, y) =>
  x % 64 < 4 || y % 80 < 5 ? [255, 255, 255] : [236, 232, 222],
);

const LOCAL_HOSTS = new Set(["127.0.0.1", "localhost"]);

/** Answers tile requests with the local tile and refuses every other request off this machine. */
export async function serveLocalTiles(context: BrowserContext): Promise<void> {
  await context.route(TILE_HOSTS, (route) =>
    route.fulfill({ status: 200, contentType: "image/png", body: TILE }),
  );
  await context.route(
    (url) => !LOCAL_HOSTS.has(url.hostname) && url.hostname !== "tile.openstreetmap.org",
    (route) => route.abort(),
  );
}
