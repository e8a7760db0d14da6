// The built-in terms of use: our own static HTML, shown in a sandboxed frame without scripts.

const _STYLE = `
  body {
    margin: 0 auto;
    max-width: 900px;
    padding: 16px;
    font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
    line-height: 1.62;
    color: #0f172a;
    background: #ffffff;
  }
  h1 { font-size: 22px; margin: 0 0 6px; }
  h2 { font-size: 17px; margin: 22px 0 8px; }
  h3 { font-size: 15px; margin: 16px 0 6px; }
  p, li { font-size: 14px; }
  p { margin: 0 0 10px; }
  ol { margin: 0; padding-left: 22px; }
  li { margin: 0 0 6px; }
  .muted { color: #475569; }
  .lead {
    margin: 14px 0 4px;
    padding: 12px 14px;
    background: #f8fafc;
    border: 1px solid #e2e8f0;
    border-radius: 12px;
  }
  .lead p:last-child { margin-bottom: 0; }
`;

/** One numbered section: its heading and the points of its ordered list. */
interface _TermsSection {
  /**
   * Written without its number, which _section adds from the position in the array, so moving a
   * section renumbers it. The text goes into the HTML as it stands, so a literal & or < has to be
   * written as an entity.
   */
  readonly title: string;
  /**
   * Each string becomes one list item, in this order, and is inserted as HTML just like the title.
   * The browser numbers the items, so a point carries no number of its own.
   */
  readonly points: readonly string[];
}

/**
 * The Uzbek sections. Their order gives the numbers in the headings, and the Russian document
 * repeats the same six sections with the same number of points in each: 5, 4, 4, 3, 4 and 3, 23 in
 * all. A point added, removed or moved here needs the same change there. The tests compare only
 * the counts, so two points swapped in one language would go unnoticed. The tests also spell out
 * the numbered Uzbek headings, so a renamed or moved section changes them too.
 */
const _SECTIONS: readonly _TermsSection[] = [
  {
    title: "Atamalar va umumiy qoidalar",
    points: [
      "Ilova — ZAVRO mobil ilovasi: ish beruvchilar bir kunlik va qisqa muddatli ishlar haqida e'lon joylaydigan, ishchilar esa ularni ko'rib, ish beruvchi bilan bog'lanadigan elektron platforma.",
      "Ish beruvchi — ilovada ro'yxatdan o'tib, ish haqida e'lon joylagan va ishni bajarish uchun ishchi jalb qiluvchi jismoniy yoki yuridik shaxs.",
      "Ishchi — ilovada ro'yxatdan o'tib, e'lon qilingan ishni bajarishga rozilik bildirgan jismoniy shaxs.",
      "Ilova ish beruvchi va ishchi o'rtasidagi kelishuvning tarafi emas: u faqat ularning bir-birini topishi va muloqot qilishi uchun vosita bo'lib xizmat qiladi.",
      "Foydalanuvchi ilovada o'zi haqida to'g'ri ma'lumot berishi va hisobiga kirish ma'lumotlarini boshqalarga bermasligi shart.",
    ],
  },
  {
    title: "Ish beruvchining majburiyatlari",
    points: [
      "Ish beruvchi e'londa ishning mazmuni, joyi, vaqti, haqi va boshqa muhim shartlarini to'liq va haqqoniy ko'rsatadi.",
      "Ish beruvchi bajarilgan ish uchun kelishilgan haqni o'z vaqtida va to'liq miqdorda to'laydi.",
      "Ish beruvchi ishchining xavfsiz mehnat qilishi uchun zarur sharoitni ta'minlaydi va e'londa ko'rsatilmagan qo'shimcha ishni talab qilmaydi.",
      "Kelishilgan haq to'lanmagan taqdirda ilova ish beruvchining hisobini cheklash yoki bloklash, uning e'lonlarini yashirish huquqiga ega; ishchi esa qonunda belgilangan tartibda o'z haqini undirishga haqli.",
    ],
  },
  {
    title: "Ishchining majburiyatlari",
    points: [
      "Ishchi ishni kelishilgan vaqtda, kelishilgan hajmda va sifatli bajaradi.",
      "Ishchi ish joyidagi tartib va xavfsizlik qoidalariga rioya qiladi, ish beruvchining mol-mulkiga ehtiyotkorlik bilan munosabatda bo'ladi.",
      "Ishchi ishni bajara olmasa, bu haqda ish beruvchini oldindan xabardor qiladi.",
      "Bajarilmagan ish uchun haq talab qilish yoki ish beruvchi haqida yolg'on da'vo va shikoyatlar qilish taqiqlanadi; bunday hollarda ilova ishchining hisobini cheklash yoki bloklash huquqiga ega.",
    ],
  },
  {
    title: "Dalillar va nizolarni hal etish",
    points: [
      "Ilovadagi yozishmalar, e'lonlar va ularning o'zgarishlari haqidagi yozuvlar taraflar o'rtasidagi kelishuvning elektron dalili hisoblanadi.",
      "Nizo yuzaga kelganda taraflar avval uni ilovadagi muloqot va qo'llab-quvvatlash xizmati orqali muzokara yo'li bilan hal etishga harakat qiladi.",
      "Nizo muzokara yo'li bilan hal etilmasa, u O'zbekiston Respublikasi qonunchiligiga muvofiq sudda ko'rib chiqiladi.",
    ],
  },
  {
    title: "Ilovaning huquq va javobgarligi",
    points: [
      "Ilova taraflar o'rtasidagi kelishuvlarning bajarilishi, e'lonlardagi ma'lumotlarning to'g'riligi va taraflarning xatti-harakatlari uchun javobgar emas.",
      "Ilova e'lonlarni moderatsiyadan o'tkazish, qoidalarni buzgan e'lonlarni yashirish yoki o'chirish va hisoblarni cheklash huquqiga ega.",
      "Ilova foydalanuvchilar ma'lumotlarini, yozishmalarni va e'lonlar tarixini qonunchilikda belgilangan muddat davomida saqlaydi.",
      "Qonuniy so'rov asosida ilova o'zida saqlangan ma'lumotlarni vakolatli organlarga taqdim etishi va haqni qonuniy undirishda ko'maklashishi mumkin.",
    ],
  },
  {
    title: "Yakuniy qoidalar",
    points: [
      "Ushbu shartnoma foydalanuvchi ilovada ro'yxatdan o'tgan paytdan boshlab kuchga kiradi va ilovadan foydalanilgan butun muddat davomida amal qiladi.",
      "Ilova shartnoma shartlarini o'zgartirishi mumkin; yangi shartlar ilovada e'lon qilingan kundan boshlab amal qiladi.",
      "Ushbu shartnomada nazarda tutilmagan munosabatlar O'zbekiston Respublikasi qonunchiligi bilan tartibga solinadi.",
    ],
  },
];

/**
 * Handed straight to map, which supplies the item and its zero-based index, so the parameter order
 * has to stay as it is. A third parameter would receive the whole array.
 */
function _section(section: _TermsSection, index: number): string {
  // Joined with line breaks because putting the array into the template directly would place
  // commas between the items. Without points this is an empty string, and the section keeps its
  // heading above an empty list.
  const points = section.points.map((point) => `      <li>${point}</li>`).join("\n");
  // Index 3 gives the heading "4. Dalillar va nizolarni hal etish". The list must follow its
  // heading directly, since the tests find the sections' lists as an ol right after an h2. Each
  // section opens a new ol, so the points start again from 1 under every heading.
  return `  <h2>${index + 1}. ${section.title}</h2>\n  <ol>\n${points}\n  </ol>`;
}

/** The words of one language's document around its numbered sections. */
interface _TermsText {
  /**
   * Goes into the lang attribute of the page, which tells browsers and screen readers how to treat
   * the text. It does not choose any words: the other fields must already be in this language.
   */
  readonly language: "uz" | "ru";
  /**
   * The name of the page inside the frame, not a visible heading. The dialog's header and the
   * frame's title attribute take their text from the translations instead, so a new wording has to
   * be changed in both places.
   */
  readonly title: string;
  /**
   * The visible h1 at the top of the page. It names the agreement itself and differs from the
   * title, "OMMAVIY OFERTA SHARTNOMA" against "Foydalanuvchi shartlari" in Uzbek.
   */
  readonly heading: string;
  /**
   * One paragraph right under the h1, in the grey of the "muted" class.
   */
  readonly subtitle: string;
  /**
   * Each string becomes its own paragraph in the bordered box above the sections. The style drops
   * the bottom margin of the last one, so the box keeps even padding however many there are. The
   * tests expect two in each language.
   */
  readonly lead: readonly string[];
  /**
   * Passed through _section in array order, so the first entry is numbered 1. The titles must come
   * without numbers, or the heading would show two.
   */
  readonly sections: readonly _TermsSection[];
}

/** One language's terms document: a complete UTF-8 HTML page. */
function _document(text: _TermsText): string {
  // The doctype has to be the very first text, so it follows the backtick directly. The content
  // policy blocks everything by default and allows only inline styles, which is why the stylesheet
  // is embedded: an image, web font or linked stylesheet added to the page would not load until
  // the policy names its source. Both documents are built while the module loads, so the style and
  // the Uzbek sections, being constants, must be declared above the calls that use them.
  return `<!doctype html>
<html lang="${text.language}">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
  <title>${text.title}</title>
  <style>${_STYLE}</style>
</head>
<body>
  <h1>${text.heading}</h1>
  <p class="muted">${text.subtitle}</p>
  <div class="lead">
${text.lead.map((paragraph) => `    <p>${paragraph}</p>`).join("\n")}
  </div>
${text.sections.map(_section).join("\n")}
</body>
</html>
`;
}

/** The built-in terms document in Uzbek. */
export const TERMS_DOCUMENT_HTML = _document({
  language: "uz",
  title: "Foydalanuvchi shartlari",
  heading: "OMMAVIY OFERTA SHARTNOMA",
  subtitle:
    "ZAVRO ilovasi orqali ish beruvchi va ishchi o'rtasida yuzaga keladigan munosabatlar shartlari",
  lead: [
    "Ushbu shartnoma O'zbekiston Respublikasi Fuqarolik kodeksining ommaviy oferta to'g'risidagi qoidalariga muvofiq tuzilgan va ilovaning barcha foydalanuvchilariga qaratilgan ochiq taklif hisoblanadi.",
    "Ilovada ro'yxatdan o'tish va undan foydalanish ushbu shartnomaning barcha shartlari to'liq va so'zsiz qabul qilinganini bildiradi.",
  ],
  sections: _SECTIONS,
});

/** The built-in terms document in Russian, section by section the same as the Uzbek one. */
export const TERMS_DOCUMENT_HTML_RU = _document({
  language: "ru",
  title: "Пользовательское соглашение",
  heading: "ДОГОВОР ПУБЛИЧНОЙ ОФЕРТЫ",
  subtitle:
    "Условия отношений между работодателем и работником, возникающих через приложение ZAVRO",
  lead: [
    "Настоящий договор составлен в соответствии с положениями Гражданского кодекса Республики Узбекистан о публичной оферте и является открытым предложением, адресованным всем пользователям приложения.",
    "Регистрация в приложении и его использование означают полное и безоговорочное принятие всех условий настоящего договора.",
  ],
  sections: [
    {
      title: "Термины и общие положения",
      points: [
        "Приложение — мобильное приложение ZAVRO: электронная платформа, где работодатели размещают объявления о работе на один день и на короткий срок, а работники просматривают их и связываются с работодателем.",
        "Работодатель — физическое или юридическое лицо, зарегистрированное в приложении, разместившее объявление о работе и привлекающее работника для её выполнения.",
        "Работник — физическое лицо, зарегистрированное в приложении и согласившееся выполнить объявленную работу.",
        "Приложение не является стороной договорённости между работодателем и работником: оно служит лишь средством, чтобы они нашли друг друга и общались.",
        "Пользователь обязан указывать о себе достоверные сведения и не передавать другим данные для входа в свой профиль.",
      ],
    },
    {
      title: "Обязанности работодателя",
      points: [
        "Работодатель полно и достоверно указывает в объявлении содержание работы, место, время, оплату и другие существенные условия.",
        "Работодатель своевременно и в полном размере выплачивает согласованную оплату за выполненную работу.",
        "Работодатель обеспечивает условия, необходимые для безопасного труда работника, и не требует дополнительной работы, не указанной в объявлении.",
        "Если согласованная оплата не выплачена, приложение вправе ограничить или заблокировать профиль работодателя и скрыть его объявления; работник вправе взыскать свою оплату в порядке, установленном законом.",
      ],
    },
    {
      title: "Обязанности работника",
      points: [
        "Работник выполняет работу в согласованное время, в согласованном объёме и качественно.",
        "Работник соблюдает порядок и правила безопасности на месте работы и бережно относится к имуществу работодателя.",
        "Если работник не может выполнить работу, он заранее сообщает об этом работодателю.",
        "Запрещается требовать оплату за невыполненную работу или подавать ложные заявления и жалобы на работодателя; в таких случаях приложение вправе ограничить или заблокировать профиль работника.",
      ],
    },
    {
      title: "Доказательства и разрешение споров",
      points: [
        "Переписка в приложении, объявления и записи об их изменениях являются электронным доказательством договорённости между сторонами.",
        "При возникновении спора стороны сначала стараются решить его путём переговоров через переписку в приложении и службу поддержки.",
        "Если спор не решён путём переговоров, он рассматривается в суде в соответствии с законодательством Республики Узбекистан.",
      ],
    },
    {
      title: "Права и ответственность приложения",
      points: [
        "Приложение не несёт ответственности за исполнение договорённостей между сторонами, достоверность сведений в объявлениях и действия сторон.",
        "Приложение вправе проводить модерацию объявлений, скрывать или удалять объявления, нарушающие правила, и ограничивать профили.",
        "Приложение хранит данные пользователей, переписку и историю объявлений в течение срока, установленного законодательством.",
        "По законному запросу приложение может предоставить хранящиеся у него сведения уполномоченным органам и содействовать законному взысканию оплаты.",
      ],
    },
    {
      title: "Заключительные положения",
      points: [
        "Настоящий договор вступает в силу с момента регистрации пользователя в приложении и действует в течение всего срока пользования приложением.",
        "Приложение может изменять условия договора; новые условия действуют со дня их публикации в приложении.",
        "Отношения, не предусмотренные настоящим договором, регулируются законодательством Республики Узбекистан.",
      ],
    },
  ],
});

/** The built-in terms document in the app language. */
export function termsDocumentHtml(languageCode: string): string {
  // Only the exact code "ru" gives the Russian page; another code, even "ru-RU", gets the Uzbek
  // one. The dialog compares the code in the same way when it looks for a configured address, so
  // both places must change together if the codes ever do. Both pages are ready-made strings, so a
  // call builds nothing. A third language would need its own document, a branch here and a wider
  // language type in _TermsText.
  return languageCode === "ru" ? TERMS_DOCUMENT_HTML_RU : TERMS_DOCUMENT_HTML;
}
