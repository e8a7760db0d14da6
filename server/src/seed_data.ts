// The demo content in Uzbek: who signs in, what the ads say and cost, the news and posts.
import type { Rgb } from "./png";

export const DEMO_EMPLOYER_PHONE = "+998901234567";
export const DEMO_WORKER_PHONE = "+998907654321";

export const PLACES: Record<string, string[]> = {
  "Toshkent shahri": ["Chilonzor tumani", "Yunusobod tumani", "Mirzo Ulug'bek tumani"],
  "Toshkent viloyati": ["Chirchiq shahri", "Olmaliq shahri", "Zangiota tumani"],
  Samarqand: ["Samarqand shahri", "Urgut tumani"],
  Buxoro: ["Buxoro shahri", "G'ijduvon tumani"],
  "Farg'ona": ["Farg'ona shahri", "Marg'ilon shahri", "Qo'qon shahri"],
  Namangan: ["Namangan shahri", "Chust tumani"],
  Andijon: ["Andijon shahri", "Asaka tumani"],
  Qashqadaryo: ["Qarshi shahri", "Shahrisabz shahri"],
  Surxondaryo: ["Termiz shahri", "Denov tumani"],
  Jizzax: ["Jizzax shahri", "Zomin tumani"],
  Sirdaryo: ["Guliston shahri", "Yangiyer shahri"],
  Navoiy: ["Navoiy shahri", "Zarafshon shahri"],
  Xorazm: ["Urganch shahri", "Xiva shahri"],
  "Qoraqalpog'iston": ["Nukus shahri", "Mo'ynoq tumani"],
};

interface CategoryTemplate {
  titles: string[];
  text: string;
  colors: [Rgb, Rgb];
}

export const TEMPLATES: Record<string, CategoryTemplate> = {
  "Qurilish ishlari": {
    titles: ["G'isht teruvchi usta kerak", "Beton quyishga yordamchi", "Suvoqchi usta kerak"],
    text: "Xususiy uy qurilishida bir kunlik ish. Asbob-uskunalar joyida beriladi, tajriba talab qilinadi.",
    colors: [
      [214, 122, 47],
      [120, 72, 40],
    ],
  },
  "Tozalash ishlari": {
    titles: ["Ofisni tozalash", "Kvartirani umumiy tozalash", "Ta'mirdan keyin tozalash"],
    text: "Xonalarni, oynalarni va oshxonani tozalash. Tozalash vositalari beriladi.",
    colors: [
      [63, 170, 200],
      [30, 90, 150],
    ],
  },
  "Yuk ko'chirish": {
    titles: [
      "Ko'chishda yuk tashuvchilar kerak",
      "Ombordan yuk tushirish",
      "Mebel ko'tarishga 2 kishi",
    ],
    text: "Mebel va qutilarni ko'tarish hamda mashinaga yuklash. Jismonan baquvvat bo'lish kerak.",
    colors: [
      [120, 120, 130],
      [50, 55, 70],
    ],
  },
  Haydovchilik: {
    titles: ["Bir kunlik haydovchi kerak", "Damas haydovchisi", "Yuk mashinasi haydovchisi"],
    text: "Shahar ichida yo'lovchi yoki yuk tashish. B toifali haydovchilik guvohnomasi bo'lishi shart.",
    colors: [
      [70, 110, 220],
      [25, 40, 110],
    ],
  },
  "Bolaga qarash": {
    titles: ["Bir kunga enaga kerak", "Kechki payt bolaga qarash", "Dam olish kuni enaga"],
    text: "5 yoshli bolaga qarash, o'yin va ovqatlantirish. Mehribon va mas'uliyatli bo'lish kerak.",
    colors: [
      [240, 140, 170],
      [160, 70, 120],
    ],
  },
  Oshpazlik: {
    titles: ["To'yga osh damlash", "Kafe uchun yordamchi oshpaz", "Tadbir uchun somsa pishirish"],
    text: "Tadbir uchun ovqat tayyorlashda yordam. Mahsulotlar joyida, tajribali oshpazlar afzal.",
    colors: [
      [240, 180, 60],
      [190, 80, 30],
    ],
  },
  "Bog' ishlari": {
    titles: ["Bog'ni tozalash va butash", "Maysa o'rish", "Daraxt ko'chati ekish"],
    text: "Hovli va bog'dagi ishlar: butash, sug'orish, barg yig'ish. Asboblar beriladi.",
    colors: [
      [110, 190, 90],
      [30, 100, 50],
    ],
  },
  "Yetkazib berish": {
    titles: ["Kuryer kerak (piyoda)", "Velosipedli kuryer", "Gul yetkazib berish"],
    text: "Buyurtmalarni manzilga yetkazish. Smartfon va shahar bo'ylab mo'ljal olish ko'nikmasi kerak.",
    colors: [
      [250, 120, 80],
      [200, 40, 60],
    ],
  },
  Boshqa: {
    titles: ["Tadbirda promouter", "Do'konda inventarizatsiya", "Ko'rgazmada yordamchi"],
    text: "Qisqa muddatli ish, o'rgatib qo'yiladi. Kirishimli va o'z vaqtida keladigan nomzodlar kerak.",
    colors: [
      [150, 110, 210],
      [70, 40, 130],
    ],
  },
};

export const SALARIES: (number | string)[] = [
  150000,
  200000,
  250000,
  "Kelishilgan",
  300000,
  180000,
  350000,
  400000,
  120000,
  "Kelishilgan",
  500000,
  220000,
  280000,
  450000,
  600000,
];

export const HOURS: [string, string][] = [
  ["07:00", "19:00"],
  ["08:00", "17:00"],
  ["09:00", "18:00"],
  ["06:30", "14:00"],
  ["10:00", "20:00"],
  ["18:00", "23:00"],
];

export const AD_COUNT = 60;

interface Person {
  phone: string;
  firstName: string;
  lastName: string;
  role: "employer" | "employee";
  demo: boolean;
}

export const PEOPLE: Person[] = [
  {
    phone: DEMO_EMPLOYER_PHONE,
    firstName: "Akmal",
    lastName: "Rasulov",
    role: "employer",
    demo: true,
  },
  {
    phone: DEMO_WORKER_PHONE,
    firstName: "Dilnoza",
    lastName: "Yusupova",
    role: "employee",
    demo: true,
  },
  {
    phone: "+998911112233",
    firstName: "Bekzod",
    lastName: "Tursunov",
    role: "employer",
    demo: false,
  },
  {
    phone: "+998933334455",
    firstName: "Malika",
    lastName: "Ergasheva",
    role: "employer",
    demo: false,
  },
  {
    phone: "+998944445566",
    firstName: "Sardor",
    lastName: "Aliyev",
    role: "employer",
    demo: false,
  },
];

interface ContentSeed {
  kind: "news" | "partner" | "ad";
  title: string;
  subtitle?: string;
  excerpt: string;
  body: string;
  linkUrl: string;
  socialLinks: Record<string, string>;
  /** A generated picture in these colours, no picture, or an address that fails to load. */
  picture: [Rgb, Rgb] | "none" | "broken";
}

/** An upload address that no file has, for a picture that fails to load. */
export const BROKEN_PICTURE_URL = `/uploads/${"0".repeat(32)}.png`;

const social = (slug: string) => ({
  telegram: `https://example.org/telegram/${slug}`,
  instagram: `https://example.org/instagram/${slug}`,
});

const sixSocial = (slug: string) => ({
  ...social(slug),
  youtube: `https://example.org/youtube/${slug}`,
  tiktok: `https://example.org/tiktok/${slug}`,
  facebook: `https://example.org/facebook/${slug}`,
  sayt: `https://example.org/${slug}`,
});

export const CONTENT: ContentSeed[] = [
  {
    kind: "news",
    title: "ZAVRO ishga tushdi",
    excerpt: "Bir kunlik va qisqa muddatli ishlar uchun yangi platforma.",
    body: "ZAVRO ish beruvchilar va ishchilarni tez bog'laydi: e'lon joylang, qidiring, qo'ng'iroq qiling yoki chatda yozing. Barcha viloyatlar bo'yicha e'lonlar bir joyda.",
    linkUrl: "https://example.org/zavro/news/launch",
    socialLinks: social("zavro"),
    picture: [
      [40, 100, 230],
      [20, 40, 120],
    ],
  },
  {
    kind: "news",
    title: "Yangi filtrlar: viloyat, kategoriya va maosh",
    excerpt: "Endi e'lonlarni maosh oralig'i bo'yicha ham saralash mumkin.",
    body: "Filtrlar oynasida viloyat, kategoriya va maosh oralig'ini tanlang. Natijalarni eng yangi, arzon yoki qimmat tartibida ko'ring.",
    linkUrl: "https://example.org/zavro/news/filters",
    socialLinks: {},
    picture: [
      [60, 180, 160],
      [20, 90, 100],
    ],
  },
  {
    kind: "news",
    title: "E'lonlar moderatsiyasi tezlashdi",
    excerpt: "Yangi e'lonlar endi bir necha daqiqada tekshiriladi.",
    body: "Har bir yangi yoki tahrirlangan e'lon moderatsiyadan o'tadi. Tekshiruv vaqti qisqardi, e'loningiz tezroq faol bo'ladi.",
    linkUrl: "",
    socialLinks: { telegram: "https://example.org/telegram/zavro" },
    picture: [
      [240, 160, 50],
      [180, 70, 40],
    ],
  },
  {
    kind: "news",
    title: "Xavfsiz ishlash bo'yicha maslahatlar",
    excerpt: "Ish boshlashdan oldin shartlarni aniq kelishib oling.",
    body: "Ish haqi, vaqt va manzilni oldindan kelishib oling. Shubhali e'lonlar haqida ilova ichida shikoyat yuboring.",
    linkUrl: "https://example.org/zavro/news/safety",
    socialLinks: {},
    picture: [
      [200, 60, 80],
      [100, 30, 60],
    ],
  },
  {
    kind: "news",
    title: "Chatda lokatsiya yuborish",
    excerpt: "Ish joyini xaritada belgilab yuboring.",
    body: "Suhbat oynasida lokatsiya tugmasini bosing va hozirgi joyingizni yoki xaritadagi nuqtani yuboring.",
    linkUrl: "",
    socialLinks: social("zavro"),
    picture: [
      [120, 90, 220],
      [50, 30, 120],
    ],
  },
  {
    kind: "partner",
    title: "Usta Servis",
    subtitle: "Faol hamkor",
    excerpt: "Qurilish va texnik xizmatlar yo‘nalishidagi hamkor.",
    body: "Usta Servis qurilish, elektr va santexnika ishlari uchun malakali ustalarni taklif qiladi. ZAVRO foydalanuvchilariga maxsus chegirmalar.",
    linkUrl: "https://example.org/partners/usta-servis",
    socialLinks: social("usta-servis"),
    picture: [
      [214, 122, 47],
      [90, 60, 40],
    ],
  },
  {
    kind: "partner",
    title: "Tez Yetkaz",
    subtitle: "Yangi hamkor",
    excerpt: "Yetkazib berish va logistika bo‘yicha hamkor.",
    body: "Tez Yetkaz shahar ichida va viloyatlararo yuk yetkazib beradi. Kuryerlar uchun doimiy ish o'rinlari mavjud.",
    linkUrl: "https://example.org/partners/tez-yetkaz",
    socialLinks: social("tez-yetkaz"),
    picture: [
      [250, 120, 80],
      [150, 40, 50],
    ],
  },
  {
    kind: "partner",
    title: "Toza Makon",
    subtitle: "Faol hamkor",
    excerpt: "Tozalash xizmatlari bo‘yicha hamkor kompaniya.",
    body: "Toza Makon uy, ofis va ta'mirdan keyingi tozalash xizmatlarini ko'rsatadi. Ishchilar uchun o'qitish bepul.",
    linkUrl: "https://example.org/partners/toza-makon",
    socialLinks: { telegram: "https://example.org/telegram/toza-makon" },
    picture: [
      [63, 170, 200],
      [20, 70, 120],
    ],
  },
  {
    kind: "partner",
    title: "Bog' Dizayn",
    subtitle: "Yangi hamkor",
    excerpt: "Bog' va hovlilarni obodonlashtirish bo'yicha hamkor.",
    body: "Bog' Dizayn ko'kalamzorlashtirish va bog' parvarishi bilan shug'ullanadi. Mavsumiy ishchilarga ehtiyoj bor.",
    linkUrl: "",
    socialLinks: social("bog-dizayn"),
    picture: [
      [110, 190, 90],
      [30, 90, 40],
    ],
  },
  {
    kind: "ad",
    title: "Uy ta'miri ustalari",
    subtitle: "Reklama",
    excerpt: "Uy ta'miri va texnik xizmatlar bo‘yicha reklama.",
    body: "Kvartira va uylarni ta'mirlash: suvoq, bo'yoq, plitka. Bepul o'lchov va smeta.",
    linkUrl: "https://example.org/ads/tamir",
    socialLinks: social("tamir"),
    picture: [
      [230, 170, 60],
      [150, 80, 30],
    ],
  },
  {
    kind: "ad",
    title: "Haydovchi kerakmi?",
    subtitle: "Reklama",
    excerpt: "Haydovchi va transport xizmatlari bo‘yicha reklama.",
    body: "Shaxsiy haydovchi, yuk tashish va aeroport transferi. 24/7 buyurtma qabul qilinadi.",
    linkUrl: "https://example.org/ads/transport",
    socialLinks: { telegram: "https://example.org/telegram/transport" },
    picture: [
      [70, 110, 220],
      [25, 40, 110],
    ],
  },
  {
    kind: "ad",
    title: "Professional tozalash",
    subtitle: "Reklama",
    excerpt: "Tozalash va dezinfeksiya xizmatlari reklamasi.",
    body: "Ofis va uylarni chuqur tozalash hamda dezinfeksiya. Sertifikatlangan vositalar.",
    linkUrl: "https://example.org/ads/tozalash",
    socialLinks: social("tozalash"),
    picture: [
      [63, 170, 200],
      [30, 90, 150],
    ],
  },
  {
    kind: "ad",
    title: "Ishchi kiyimlari do'koni",
    subtitle: "Reklama",
    excerpt: "Maxsus kiyim va himoya vositalari arzon narxlarda.",
    body: "Kombinezon, qo'lqop, kaska va poyabzal. Ulgurji xaridorlarga chegirma.",
    linkUrl: "https://example.org/ads/kiyim",
    socialLinks: {},
    picture: [
      [150, 110, 210],
      [60, 40, 120],
    ],
  },
  // Every case a screen must show: no picture, a picture that fails, no excerpt, body, link,
  // subtitle or social links, and six social links.
  {
    kind: "news",
    title: "Ish beruvchilar uchun qo'llanma",
    excerpt: "E'lonni qanday to'g'ri yozish kerak.",
    body: "Sarlavhada ishni aniq yozing, maosh va ish vaqtini ko'rsating. Rasm qo'shilgan e'lonlar ko'proq ko'riladi.",
    linkUrl: "https://example.org/zavro/news/guide",
    socialLinks: {},
    picture: "none",
  },
  {
    kind: "news",
    title: "Mavsumiy ishlar boshlandi",
    excerpt: "",
    body: "Bahor bilan bog' va qurilish ishlariga talab oshdi. Yangi e'lonlarni kuzatib boring.",
    linkUrl: "",
    socialLinks: {},
    picture: "broken",
  },
  {
    kind: "news",
    title: "Yangi hududlar qo'shildi",
    excerpt: "Endi Qoraqalpog'iston va Xorazmdan ham e'lonlar bor.",
    body: "",
    linkUrl: "https://example.org/zavro/news/regions",
    socialLinks: { telegram: "https://example.org/telegram/zavro", sayt: "https://example.org" },
    picture: [
      [90, 150, 230],
      [30, 60, 140],
    ],
  },
  {
    kind: "partner",
    title: "Qurilish Bozori",
    excerpt: "Qurilish mollari do'konlari tarmog'i.",
    body: "Qurilish Bozori ustalar uchun asbob-uskuna va materiallarni ulgurji narxda yetkazib beradi.",
    linkUrl: "https://example.org/partners/qurilish-bozori",
    socialLinks: sixSocial("qurilish-bozori"),
    picture: "none",
  },
  {
    kind: "partner",
    title: "Oshxona Pro",
    subtitle: "Yangi hamkor",
    excerpt: "",
    body: "Oshxona Pro to'y va tadbirlar uchun oshpazlar jamoasini tuzadi. Tajribali yordamchilar kerak.",
    linkUrl: "",
    socialLinks: {},
    picture: "broken",
  },
  {
    kind: "partner",
    title: "Ish Kiyim Markazi",
    subtitle: "Faol hamkor",
    excerpt: "Ishchi kiyimlari va himoya vositalari.",
    body: "",
    linkUrl: "https://example.org/partners/ish-kiyim",
    socialLinks: { instagram: "https://example.org/instagram/ish-kiyim" },
    picture: [
      [150, 150, 160],
      [60, 60, 80],
    ],
  },
  {
    kind: "ad",
    title: "Haydovchilik kurslari",
    subtitle: "Reklama",
    excerpt: "B va C toifali guvohnoma uchun tezkor kurslar.",
    body: "Nazariya va amaliyot, tajribali o'qituvchilar. Kurs oxirida ishga joylashishga yordam beramiz.",
    linkUrl: "https://example.org/ads/kurslar",
    socialLinks: sixSocial("kurslar"),
    picture: "none",
  },
  {
    kind: "ad",
    title: "Arzon yuk tashish",
    excerpt: "",
    body: "Shahar ichida va viloyatlarga yuk tashish. Yuklovchilar bilan birga.",
    linkUrl: "",
    socialLinks: {},
    picture: "broken",
  },
  {
    kind: "ad",
    title: "Bahorgi chegirmalar",
    subtitle: "Reklama",
    excerpt: "Bog' asboblariga 20% gacha chegirma.",
    body: "",
    linkUrl: "",
    socialLinks: {},
    picture: [
      [120, 200, 110],
      [40, 110, 50],
    ],
  },
];

/** The demo conversation between the worker and the first employer, oldest first. */
export const DEMO_CHAT: ["worker" | "employer", string][] = [
  ["worker", "Assalomu alaykum! E'loningiz bo'yicha yozyapman, ish hali bormi?"],
  ["employer", "Va alaykum assalom. Ha, ertaga soat 8:00 da boshlaymiz."],
  ["employer", "Manzilni shu yerga yuboraman."],
];
