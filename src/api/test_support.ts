// Test helpers for the client: a stand-in for fetch that records what the client sends and answers
// from a handler, and a minimal job object as the backend sends it.
import type { JsonObject } from "./json_values";

/** One request as the client handed it to fetch. */
export interface RecordedRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: string | null;
}

export type FakeHandler = (request: RecordedRequest) => Response | Promise<Response>;

/** A JSON reply with the given status. */
export function jsonReply(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { "content-type": "application/json" },
  });
}

/** A reply with a raw text body and an optional content type. */
export function textReply(body: string, status = 200, contentType?: string): Response {
  return new Response(body, {
    status,
    headers: contentType === undefined ? {} : { "content-type": contentType },
  });
}

/** A fetch whose replies come from `handler` (by default `{}`), recording every request. */
export function fakeFetch(handler: FakeHandler = () => jsonReply({})): {
  fetch: typeof fetch;
  requests: RecordedRequest[];
} {
  const requests: RecordedRequest[] = [];
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const given = init?.headers;
    const headers =
      given !== undefined && !(given instanceof Headers) && !Array.isArray(given)
        ? { ...given }
        : {};
    const request: RecordedRequest = {
      method: init?.method ?? "GET",
      url: new URL(String(input)),
      headers,
      body: typeof init?.body === "string" ? init.body : null,
    };
    requests.push(request);
    return handler(request);
  };
  return { fetch: fetchFn, requests };
}

/** A readable job object; `changes` replace or add keys (undefined removes the key's value). */
export function jobJson(changes: JsonObject = {}): JsonObject {
  return {
    id: "j1",
    title: "Yuk tashish",
    company: "Ali Valiyev",
    location: "Chilonzor",
    region: "Toshkent shahri",
    salary: 150000,
    description: "Ikki kishi kerak",
    postedAt: "2024-03-05T10:20:30Z",
    authorId: "u1",
    status: "active",
    ...changes,
  };
}
