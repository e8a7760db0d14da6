// Domain records: plain immutable values. A change is a new record made by a copy operation.
import { ApiException, MALFORMED_REPLY } from "./api/api_exception";
import { isJsonObject, type JsonObject, requireString } from "./api/json_values";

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

/** A salary is an integer amount in so'm or a text such as "Kelishilgan". */
export type Salary =
  number | string | boolean | null | readonly unknown[] | { [key: string]: unknown };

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

export interface JobFields {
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

export class Job implements JobFields {
  readonly id: string;
  readonly title: string;
  readonly company: string;
  readonly location: string;
  readonly region: string;
  readonly salary: Salary;
  readonly category: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly description: string;
  readonly postedAt: Date;
  readonly imageUrl: string;
  readonly imageUrls: readonly string[];
  readonly phone: string;
  readonly authorId: string;
  readonly status: JobStatus;
  readonly views: number;

  constructor(fields: JobFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.company = fields.company;
    this.location = fields.location;
    this.region = fields.region;
    this.salary = fields.salary;
    this.category = fields.category;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.description = fields.description;
    this.postedAt = fields.postedAt;
    this.imageUrl = fields.imageUrl;
    this.imageUrls = fields.imageUrls;
    this.phone = fields.phone;
    this.authorId = fields.authorId;
    this.status = fields.status;
    this.views = fields.views;
  }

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

export interface UserFields {
  id: string;
  firstName: string;
  lastName: string;
  phone: string;
  role: Role;
  imageUrl: string;
}

export class User implements UserFields {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly role: Role;
  readonly imageUrl: string;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.phone = fields.phone;
    this.role = fields.role;
    this.imageUrl = fields.imageUrl;
  }

  copyWith(changes: { imageUrl?: string } = {}): User {
    return new User({ ...this, imageUrl: changes.imageUrl ?? this.imageUrl });
  }
}

export class AuthResult {
  readonly token: string;
  readonly user: User;

  constructor(fields: { token: string; user: User }) {
    this.token = fields.token;
    this.user = fields.user;
  }

  /**
   * Reads a sign-in, registration or profile reply. A missing user or blank token is an
   * `ApiException`; a user field of the wrong type is a `TypeError`.
   */
  static fromJson(object: JsonObject): AuthResult {
    const user = object.user;
    const token = object.token;
    if (!isJsonObject(user) || typeof token !== "string" || token.trim() === "") {
      throw new ApiException(MALFORMED_REPLY);
    }
    const id = requireString(user, "id");
    const firstName = requireString(user, "firstName");
    const lastName = requireString(user, "lastName");
    const phone = requireString(user, "phone");
    const imageUrl = user.imageUrl;
    if (imageUrl !== undefined && imageUrl !== null && typeof imageUrl !== "string") {
      throw new TypeError('"imageUrl" must be a string');
    }
    return new AuthResult({
      token,
      user: new User({
        id,
        firstName,
        lastName,
        phone,
        role: user.role === "employer" ? Role.employer : Role.employee,
        imageUrl: imageUrl ?? "",
      }),
    });
  }
}

export const SORT_IDS = ["newest", "cheapest", "expensive"] as const;
export type SortId = (typeof SORT_IDS)[number];

export const MAX_SALARY_DEFAULT = 50_000_000;

export interface FilterFields {
  region: string;
  category: string;
  minSalary: number;
  maxSalary: number;
  sort: string;
}

export class FilterCriteria implements FilterFields {
  readonly region: string;
  readonly category: string;
  readonly minSalary: number;
  readonly maxSalary: number;
  readonly sort: string;

  constructor(fields: FilterFields) {
    this.region = fields.region;
    this.category = fields.category;
    this.minSalary = fields.minSalary;
    this.maxSalary = fields.maxSalary;
    this.sort = fields.sort;
  }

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

export interface JobPayloadFields {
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

export class JobPayload implements JobPayloadFields {
  readonly title: string;
  readonly company: string;
  readonly location: string;
  readonly region: string;
  readonly salary: number | string;
  readonly category: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly description: string;
  readonly imageUrls: readonly string[];

  constructor(fields: JobPayloadFields) {
    this.title = fields.title;
    this.company = fields.company;
    this.location = fields.location;
    this.region = fields.region;
    this.salary = fields.salary;
    this.category = fields.category;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.description = fields.description;
    this.imageUrls = fields.imageUrls;
  }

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

export class JobPageResult {
  readonly items: readonly Job[];
  readonly total: number | null;
  readonly hasMore: boolean;
  readonly nextOffset: number;

  constructor(fields: {
    items: readonly Job[];
    total: number | null;
    hasMore: boolean;
    nextOffset: number;
  }) {
    this.items = fields.items;
    this.total = fields.total;
    this.hasMore = fields.hasMore;
    this.nextOffset = fields.nextOffset;
  }
}

export interface ChatPeerFields {
  id: string;
  firstName: string;
  lastName: string;
  imageUrl: string;
  role: string;
  phone: string;
}

export class ChatPeer implements ChatPeerFields {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly imageUrl: string;
  readonly role: string;
  readonly phone: string;

  constructor(fields: ChatPeerFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.imageUrl = fields.imageUrl;
    this.role = fields.role;
    this.phone = fields.phone;
  }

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

export class ChatThread {
  readonly id: string;
  readonly peer: ChatPeer;
  readonly lastMessage: string;
  readonly lastMessageAt: Date;
  readonly unreadCount: number;
  /** The ad the conversation is about, as the backend names it ("" when it does not say). */
  readonly jobTitle: string;
  readonly jobImageUrl: string;

  constructor(fields: {
    id: string;
    peer: ChatPeer;
    lastMessage: string;
    lastMessageAt: Date;
    unreadCount: number;
    jobTitle?: string;
    jobImageUrl?: string;
  }) {
    this.id = fields.id;
    this.peer = fields.peer;
    this.lastMessage = fields.lastMessage;
    this.lastMessageAt = fields.lastMessageAt;
    this.unreadCount = fields.unreadCount;
    this.jobTitle = fields.jobTitle ?? "";
    this.jobImageUrl = fields.jobImageUrl ?? "";
  }
}

export class ChatMessage {
  readonly id: string;
  readonly senderId: string;
  readonly body: string;
  readonly createdAt: Date;

  constructor(fields: { id: string; senderId: string; body: string; createdAt: Date }) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.body = fields.body;
    this.createdAt = fields.createdAt;
  }
}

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

export class ProjectNews implements ProjectNewsFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly excerpt: string;
  readonly imageUrl: string;
  readonly linkUrl: string;
  readonly socialLinks: Readonly<Record<string, string>>;
  readonly isPublished: boolean;
  readonly views: number;
  readonly likes: number;
  readonly createdAt: Date;

  constructor(fields: ProjectNewsFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.excerpt = fields.excerpt;
    this.imageUrl = fields.imageUrl;
    this.linkUrl = fields.linkUrl;
    this.socialLinks = fields.socialLinks;
    this.isPublished = fields.isPublished;
    this.views = fields.views;
    this.likes = fields.likes;
    this.createdAt = fields.createdAt;
  }

  copyWith(changes: { views?: number; likes?: number } = {}): ProjectNews {
    return new ProjectNews({ ...this, ...stripUndefined(changes) });
  }
}

export interface ContentPostFields extends ProjectNewsFields {
  subtitle: string;
  sortOrder: number;
  updatedAt: Date;
}

export class ContentPost implements ContentPostFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly body: string;
  readonly excerpt: string;
  readonly imageUrl: string;
  readonly linkUrl: string;
  readonly socialLinks: Readonly<Record<string, string>>;
  readonly isPublished: boolean;
  readonly views: number;
  readonly likes: number;
  readonly sortOrder: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: ContentPostFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.body = fields.body;
    this.excerpt = fields.excerpt;
    this.imageUrl = fields.imageUrl;
    this.linkUrl = fields.linkUrl;
    this.socialLinks = fields.socialLinks;
    this.isPublished = fields.isPublished;
    this.views = fields.views;
    this.likes = fields.likes;
    this.sortOrder = fields.sortOrder;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  copyWith(changes: { views?: number; likes?: number } = {}): ContentPost {
    return new ContentPost({ ...this, ...stripUndefined(changes) });
  }
}
