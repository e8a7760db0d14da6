// Small job bodies for the tests: a valid default with the fields a test cares about changed.
export interface JobReply {
  id: string;
  title: string;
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
