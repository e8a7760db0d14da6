// Seeds an empty database with the demo content of seed_data.ts: accounts, ads with photos, news
// and posts, one conversation.
import { randomBytes } from "node:crypto";
// The app's own lists: ads carry these exact texts, which are also its translation keys.
import { CATEGORIES, REGIONS } from "../../src/models";
import { hashPassword, insertUser, type UserRow } from "./accounts";
import type { ServerContext } from "./context";
import { type Db, stmt } from "./db";
import type { JobInput } from "./job_body";
import { insertJob } from "./jobs_store";
import { demoPicture, type Rgb } from "./png";
import {
  AD_COUNT,
  BROKEN_PICTURE_URL,
  CONTENT,
  DEMO_CHAT,
  DEMO_EMPLOYER_PHONE,
  DEMO_WORKER_PHONE,
  HOURS,
  PEOPLE,
  PLACES,
  SALARIES,
  TEMPLATES,
} from "./seed_data";
import { storeUpload } from "./uploads";

/** What seeding made, for the start-up lines. */
export interface SeedReport {
  employerPhone: string;
  workerPhone: string;
  /** Shown once at seeding; never stored in clear. */
  password: string;
  passwordGenerated: boolean;
  ads: number;
}

async function picture(ctx: ServerContext, colors: [Rgb, Rgb], seed: number): Promise<string> {
  const name = await storeUpload(
    ctx.uploadsDir,
    demoPicture(320, 200, colors[0], colors[1], seed),
    "png",
  );
  return `/uploads/${name}`;
}

function demoJob(index: number, company: string): JobInput {
  const category = CATEGORIES[index % CATEGORIES.length];
  const region = REGIONS[index % REGIONS.length];
  const template = TEMPLATES[category];
  const places = PLACES[region];
  const [startTime, endTime] = HOURS[index % HOURS.length];
  const location = places[index % places.length];
  return {
    title: template.titles[Math.floor(index / CATEGORIES.length) % template.titles.length],
    company,
    location,
    region,
    category,
    salary: SALARIES[index % SALARIES.length],
    startTime,
    endTime,
    description: `${template.text} Manzil: ${location}, ${region}.`,
    imageUrls: [],
  };
}

async function seedJobs(ctx: ServerContext, employers: UserRow[], now: number): Promise<number> {
  for (let i = 0; i < AD_COUNT; i++) {
    const author = employers[i % employers.length];
    const input = demoJob(i, `${author.first_name} ${author.last_name}`);
    // Two ads in three have photos, a few of them two or three.
    const photos = i % 3 === 2 ? 0 : i % 10 === 0 ? 3 : i % 7 === 1 ? 2 : 1;
    for (let p = 0; p < photos; p++) {
      input.imageUrls.push(await picture(ctx, TEMPLATES[input.category].colors, i * 3 + p));
    }
    // Spread over the last twelve days, a few hours apart, newest first.
    const postedAt = now - (i * 4.7 + (i % 5) * 0.6) * 60 * 60 * 1000;
    const id = insertJob(ctx.db, author.id, input, now, now, postedAt);
    stmt(ctx.db, "UPDATE jobs SET views = ? WHERE id = ?").run((i * 37) % 240, id);
  }
  return AD_COUNT;
}

async function seedContent(ctx: ServerContext, now: number): Promise<void> {
  const insert = stmt(
    ctx.db,
    `INSERT INTO content_posts (kind, title, subtitle, body, excerpt, image_url, link_url,
       social_links, is_published, views, likes, sort_order, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  );
  for (const [i, post] of CONTENT.entries()) {
    const imageUrl =
      post.picture === "none"
        ? ""
        : post.picture === "broken"
          ? BROKEN_PICTURE_URL
          : await picture(ctx, post.picture, 100 + i);
    const createdAt = now - (i + 1) * 26 * 60 * 60 * 1000;
    insert.run(
      post.kind,
      post.title,
      post.subtitle ?? "",
      post.body,
      post.excerpt,
      imageUrl,
      post.linkUrl,
      JSON.stringify(post.socialLinks),
      (i * 53) % 400,
      (i * 17) % 90,
      i,
      createdAt,
      createdAt,
    );
  }
}

function seedChat(db: Db, worker: UserRow, employer: UserRow, now: number): void {
  const job = stmt(
    db,
    "SELECT id FROM jobs WHERE author_id = ? ORDER BY posted_at DESC LIMIT 1",
  ).get(employer.id) as { id: number };
  const start = now - 3 * 60 * 60 * 1000;
  const chatId = Number(
    stmt(
      db,
      "INSERT INTO chats (user_a, user_b, job_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
    ).run(Math.min(worker.id, employer.id), Math.max(worker.id, employer.id), job.id, start, start)
      .lastInsertRowid,
  );
  const lines = DEMO_CHAT.map(
    ([who, body]) => [who === "worker" ? worker : employer, body] as const,
  );
  const insert = stmt(
    db,
    "INSERT INTO chat_messages (chat_id, sender_id, body, created_at, read_at) VALUES (?, ?, ?, ?, ?)",
  );
  let at = start;
  for (const [sender, body] of lines) {
    at += 20 * 60 * 1000;
    insert.run(chatId, sender.id, body, at, sender.id === worker.id ? at : null);
  }
  stmt(
    db,
    "UPDATE chats SET last_message = ?, last_message_at = ?, updated_at = ? WHERE id = ?",
  ).run(lines[lines.length - 1][1], at, at, chatId);
}

/** Fills an empty database with the demo content; does nothing when any user exists. */
export async function seedDemoContent(ctx: ServerContext): Promise<SeedReport | null> {
  const { db, config } = ctx;
  if (stmt(db, "SELECT 1 FROM users LIMIT 1").get() !== undefined) return null;
  const password = config.demoPassword ?? randomBytes(9).toString("base64url");
  const demoHash = await hashPassword(password);
  const now = config.now();
  const users: UserRow[] = [];
  for (const person of PEOPLE) {
    // The other employers only author ads; nobody can sign in as them.
    const passwordHash = person.demo
      ? demoHash
      : await hashPassword(randomBytes(24).toString("base64url"));
    users.push(insertUser(db, { ...person, passwordHash }, now - 30 * 24 * 60 * 60 * 1000));
  }
  const employers = users.filter((user) => user.role === "employer");
  const worker = users.find((user) => user.phone === DEMO_WORKER_PHONE)!;
  const ads = await seedJobs(ctx, employers, now);
  await seedContent(ctx, now);
  seedChat(db, worker, employers[0], now);
  return {
    employerPhone: DEMO_EMPLOYER_PHONE,
    workerPhone: DEMO_WORKER_PHONE,
    password,
    passwordGenerated: config.demoPassword === null,
    ads,
  };
}
