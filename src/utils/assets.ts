/** The app's own files under public/, by the names the screens load them with. */
export const ASSETS = {
  startupAnimation: "assets/Loading animation blue.json",
  /** Drawn for three device pixels a CSS pixel; `logo2x` for two. */
  logo: "assets/images/logo.png",
  logo2x: "assets/images/logo_2x.png",
  newsPicture: "assets/images/news.png",
  partnersPicture: "assets/images/hamkor.png",
  adsPicture: "assets/images/ads.png",
  telegramIcon: "assets/icons/telegram.svg",
  instagramIcon: "assets/icons/instagram.svg",
  facebookIcon: "assets/icons/facebook.svg",
  youtubeIcon: "assets/icons/youtube.svg",
  tiktokIcon: "assets/icons/tiktok.svg",
} as const;

/** The URL of an asset path such as "assets/images/logo.png", under the app's base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${encodeURI(path)}`;
}
