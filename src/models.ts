// Domain records: plain immutable values. A change is a new record made by a copy operation.
import type { JsonValue } from "./utils/json_text";

/**
 * The base of a record class whose fields are the interface `F`: the constructor takes every
 * field by name and keeps them as read-only properties, so each field is declared once.
 */
function record<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (
    fields: F,
  ) => Readonly<F>;
}

export enum Role {
  employee = "employee",
  employer = "employer",
}

/** Declaration order matters: screens switch on it. */
export enum JobStatus {
  active = "active",
  hidden = "hidden",
  draft = "draft",
}

/** A salary is an integer amount in so'm or a text such as "Kelishilgan"; any JSON value reads. */
export type Salary = JsonValue;

export const REGIONS = [
  "Toshkent shahri",
  "Toshkent viloyati",
  "Samarqand",
  "Buxoro",
  "Farg'ona",
  "Namangan",
  "Andijon",
  "Qashqadaryo",
  "Surxondaryo",
  "Jizzax",
  "Sirdaryo",
  "Navoiy",
  "Xorazm",
  "Qoraqalpog'iston",
] as const;

export const CATEGORIES = [
  "Qurilish ishlari",
  "Tozalash ishlari",
  "Yuk ko'chirish",
  "Haydovchilik",
  "Bolaga qarash",
  "Oshpazlik",
  "Bog' ishlari",
  "Yetkazib berish",
  "Boshqa",
] as const;

interface JobFields {
  id: string;
  title: string;
  company: string;
  location: string;
  region: string;
  salary: Salary;
  category: string;
  startTime: string;
  endTime: string;
  description: string;
  postedAt: Date;
  imageUrl: string;
  imageUrls: readonly string[];
  phone: string;
  authorId: string;
  status: JobStatus;
  views: number;
}

export class Job extends record<JobFields>() {
  copyWith(
    changes: { imageUrl?: string; imageUrls?: readonly string[]; views?: number } = {},
  ): Job {
    return new Job({
      ...this,
      imageUrl: changes.imageUrl ?? this.imageUrl,
      imageUrls: changes.imageUrls ?? this.imageUrls,
      views: changes.views ?? this.views,
    });
  }
}

interface UserFields {
  id: string;
  firstName: string;
  lastName: string;
  phone: string;
  role: Role;
  imageUrl: string;
}

export class User extends record<UserFields>() {
  copyWith(changes: { imageUrl?: string } = {}): User {
    return new User({ ...this, imageUrl: changes.imageUrl ?? this.imageUrl });
  }
}

interface AuthResultFields {
  token: string;
  user: User;
}

/** The answer of sign-in, registration and profile update; read by the account readers in api/. */
export class AuthResult extends record<AuthResultFields>() {}

const MAX_SALARY_DEFAULT = 50_000_000;

interface FilterFields {
  region: string;
  category: string;
  minSalary: number;
  maxSalary: number;
  sort: string;
}

export class FilterCriteria extends record<FilterFields>() {
  copyWith(changes: Partial<FilterFields> = {}): FilterCriteria {
    return new FilterCriteria({ ...this, ...stripUndefined(changes) });
  }

  /** A filter narrows the feed when it names a region or category or tightens the salary range. */
  get isActive(): boolean {
    return (
      this.region !== "" ||
      this.category !== "" ||
      this.minSalary > 0 ||
      this.maxSalary < MAX_SALARY_DEFAULT
    );
  }
}

function stripUndefined<T extends object>(changes: Partial<T>): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

/** All regions, all categories, the full salary range, newest first. */
export const DEFAULT_FILTER = new FilterCriteria({
  region: "",
  category: "",
  minSalary: 0,
  maxSalary: MAX_SALARY_DEFAULT,
  sort: "newest",
});

interface JobPayloadFields {
  title: string;
  company: string;
  location: string;
  region: string;
  salary: number | string;
  category: string;
  startTime: string;
  endTime: string;
  description: string;
  imageUrls: readonly string[];
}

export class JobPayload extends record<JobPayloadFields>() {
  get imageUrl(): string {
    return this.imageUrls[0] ?? "";
  }

  private baseJson(): Record<string, unknown> {
    return {
      title: this.title,
      company: this.company,
      location: this.location,
      region: this.region,
      salary: this.salary,
      category: this.category,
      startTime: this.startTime,
      endTime: this.endTime,
      description: this.description,
    };
  }

  toJson(): Record<string, unknown> {
    return { ...this.baseJson(), imageUrl: this.imageUrl, imageUrls: [...this.imageUrls] };
  }

  /** For backends that refuse "imageUrls": the whole list travels as JSON text in "imageUrl". */
  toLegacyJson(): Record<string, unknown> {
    return { ...this.baseJson(), imageUrl: JSON.stringify(this.imageUrls) };
  }
}

interface JobPageResultFields {
  items: readonly Job[];
  total: number | null;
  hasMore: boolean;
  nextOffset: number;
}

export class JobPageResult extends record<JobPageResultFields>() {}

interface ChatPeerFields {
  id: string;
  firstName: string;
  lastName: string;
  imageUrl: string;
  role: string;
  phone: string;
}

export class ChatPeer extends record<ChatPeerFields>() {
  static readonly empty = new ChatPeer({
    id: "",
    firstName: "",
    lastName: "",
    imageUrl: "",
    role: "",
    phone: "",
  });

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }
}

interface ChatThreadFields {
  id: string;
  peer: ChatPeer;
  lastMessage: string;
  lastMessageAt: Date;
  unreadCount: number;
  /** The ad the conversation is about, as the backend names it ("" when it does not say). */
  jobTitle: string;
  jobImageUrl: string;
}

export class ChatThread extends record<ChatThreadFields>() {}

interface ChatMessageFields {
  id: string;
  senderId: string;
  body: string;
  createdAt: Date;
}

export class ChatMessage extends record<ChatMessageFields>() {}

/**
 * The three content lists: the project's news and the posts of partners and of advertisers.
 * "advertisers" names the lists the screens call "ads", kept apart from job ads in code.
 */
export const CONTENT_KINDS = ["news", "partners", "advertisers"] as const;
export type ContentKind = (typeof CONTENT_KINDS)[number];

export interface ProjectNewsFields {
  id: string;
  title: string;
  body: string;
  excerpt: string;
  imageUrl: string;
  linkUrl: string;
  socialLinks: Readonly<Record<string, string>>;
  isPublished: boolean;
  views: number;
  likes: number;
  createdAt: Date;
}

export class ProjectNews extends record<ProjectNewsFields>() {
  copyWith(changes: { views?: number; likes?: number } = {}): ProjectNews {
    return new ProjectNews({ ...this, ...stripUndefined(changes) });
  }
}

interface ContentPostFields extends ProjectNewsFields {
  subtitle: string;
  sortOrder: number;
  updatedAt: Date;
}

export class ContentPost extends record<ContentPostFields>() {
  copyWith(changes: { views?: number; likes?: number } = {}): ContentPost {
    return new ContentPost({ ...this, ...stripUndefined(changes) });
  }
}

/** What a content list of `kind` holds. */
export type ContentItem<K extends ContentKind> = K extends "news" ? ProjectNews : ContentPost;
