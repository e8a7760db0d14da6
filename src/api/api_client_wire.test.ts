// @vitest-environment node
/// <reference types="node" />
import { createHash, createHmac } from "node:crypto";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import { FakeLocalFiles, FakePreferences, FakeSecureStore } from "../platform/fakes";
import { ApiClient } from "./api_client";

interface Arrival {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

const arrivals: Arrival[] = [];
let server: Server;

function listen(target: Server): Promise<number> {
  return new Promise((resolve) => {
    target.listen(0, "127.0.0.1", () => resolve((target.address() as AddressInfo).port));
  });
}

function close(target: Server): Promise<void> {
  return new Promise((resolve) => target.close(() => resolve()));
}

function client(port: number): ApiClient {
  const api = new ApiClient(`http://127.0.0.1:${port}/api/`, {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    files: new FakeLocalFiles(),
  });
  api.token = "wire-token";
  return api;
}

let api: ApiClient;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      arrivals.push({
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      const reply = request.url?.startsWith("/api/news") ? "[]" : "{}";
      response.writeHead(200, { "content-type": "application/json; charset=utf-8" });
      response.end(reply);
    });
  });
  api = client(await listen(server));
});

afterAll(async () => {
  await close(server);
});

it("sends a signed request whose signature holds for the path as it arrived", async () => {
  await api.addView("j 1");
  const { method, url, headers, body } = arrivals[0];
  expect({ method, url, body }).toEqual({
    method: "POST",
    url: "/api/jobs/j%201/view",
    body: "{}",
  });
  expect(headers["content-type"]).toBe("application/json");
  expect(headers["x-device-id"]).toMatch(/^[0-9a-f]{32}$/);
  expect(headers.authorization).toBe("Bearer wire-token");
  const timestamp = String(headers["x-req-ts"]);
  expect(Math.abs(Number(timestamp) - Date.now() / 1000)).toBeLessThan(300);
  const digest = createHash("sha256").update(body).digest("hex");
  const canonical = [method, url, timestamp, headers["x-req-nonce"], digest].join("\n");
  const expected = createHmac("sha256", "wire-token").update(canonical).digest("hex");
  expect(headers["x-req-sign"]).toBe(expected);
});

it("sends a public request with the same device identifier and no credentials", async () => {
  await api.fetchNews();
  const { url, headers } = arrivals[arrivals.length - 1];
  expect(url).toBe("/api/news?limit=30");
  expect(headers["x-device-id"]).toBe(arrivals[0].headers["x-device-id"]);
  expect(Object.keys(headers).filter((name) => /^(authorization|x-req-)/.test(name))).toEqual([]);
  expect(headers).not.toHaveProperty("content-type");
});

it("reports a refused connection as no internet", async () => {
  const closed = createServer();
  const port = await listen(closed);
  await close(closed);
  await expect(client(port).me()).rejects.toMatchObject({
    message: "Internet yo'q yoki serverga ulanib bo'lmadi",
    statusCode: null,
  });
});
