// Small job bodies for the tests: a valid default with the fields a test cares about changed,
// and photos uploaded as the app uploads them.
import { encodePng } from "../src/png";
import type { SignedClient } from "./signed_client";

export interface JobReply {
  id: string;
  title: string;
  description: string;
  company: string;
  region: string;
  category: string;
  salary: number | string;
  status: string;
  imageUrl: string;
  imageUrls: string[];
  postedAt: string;
  views: number;
  authorId: string;
  phone: string;
}

export interface FeedReply {
  items: JobReply[];
  total: number;
  hasMore: boolean;
  nextOffset: number;
}

export function jobBody(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: "Yuk tashish",
    company: "Zavro Servis",
    location: "Chilonzor",
    region: "Toshkent shahri",
    salary: 200000,
    category: "Yuk ko'chirish",
    startTime: "08:00",
    endTime: "17:00",
    description: "Bir kunlik ish",
    imageUrls: [],
    ...change,
  };
}

/** Uploads a tiny picture as `client`; answers its address as the upload answers it. */
export async function uploadPhoto(client: SignedClient): Promise<string> {
  const png = encodePng(2, 2, () => [30, 90, 160]);
  const reply = await client.post<{ url: string }>("/upload-base64", {
    dataUrl: `data:image/png;base64,${png.toString("base64")}`,
  });
  if (reply.status !== 201) throw new Error(`upload: ${JSON.stringify(reply.body)}`);
  return reply.body.url;
}
