// What can be checked of the Android project without the Android SDK: the XML is well formed, the
// manifest asks for exactly the permissions the plugins in use need and keeps cleartext off, the app
// id and version are set, the icons and splash are the app's own in the brand blue, and what
// `cap sync` wrote matches the Capacitor configuration. Every check returns its problems as
// sentences; none means sound.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { inflateSync } from "node:zlib";
import { JSDOM } from "jsdom";
import capacitorConfig, { MIN_WEBVIEW_VERSION } from "../../capacitor.config";
import { BRAND_BLUE } from "../../src/theme/theme";
import { filesUnder, inTemporaryFolder } from "./files";

const ANDROID_NS = "http://schemas.android.com/apk/res/android";
const PERMISSION = "android.permission.";

/** What every build of the app needs, whatever plugins it uses. */
const BASE_PERMISSIONS = [`${PERMISSION}INTERNET`];

/**
 * The permissions a plugin needs declared in the app's own manifest; the plugins' manifests,
 * merged at build time, bring the rest (the network plugin its network state, for one).
 */
const PLUGIN_PERMISSIONS: Readonly<Record<string, readonly string[]>> = {
  "@capacitor/geolocation": [
    `${PERMISSION}ACCESS_COARSE_LOCATION`,
    `${PERMISSION}ACCESS_FINE_LOCATION`,
  ],
  // Gallery photos come through the system photo picker, which needs no permission at all.
  "@capacitor/camera": [],
};

/** Legacy launcher icons are 48 dp, adaptive icon layers 108 dp. */
const DENSITIES: Readonly<Record<string, number>> = {
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
  xxhdpi: 3,
  xxxhdpi: 4,
};
const ICONS: ReadonlyArray<readonly [string, number]> = [
  ["ic_launcher", 48],
  ["ic_launcher_round", 48],
  ["ic_launcher_foreground", 108],
  ["ic_launcher_background", 108],
];

interface AndroidPaths {
  root: string;
  main: string;
  res: string;
}

export function androidPaths(root: string): AndroidPaths {
  const main = join(root, "android", "app", "src", "main");
  return { root, main, res: join(main, "res") };
}

const parser = new new JSDOM().window.DOMParser();

/** The parsed document, or a problem when `text` is not well-formed XML. */
function parseXml(text: string, label: string): Document | string {
  const doc = parser.parseFromString(text, "application/xml");
  const error = doc.getElementsByTagName("parsererror")[0];
  return error ? `${label} is not well-formed XML: ${error.textContent?.trim() ?? ""}` : doc;
}

const androidAttr = (element: Element | undefined, name: string) =>
  element?.getAttributeNS(ANDROID_NS, name) ?? null;

/** The Capacitor plugins the app's code imports (tests aside): the ones whose needs count. */
export function pluginsInUse(srcDir: string): Set<string> {
  const used = new Set<string>();
  const importPattern = /(?:from\s+|import\()\s*"(@capacitor\/[a-z-]+|@aparajita\/[a-z-]+)"/g;
  for (const file of filesUnder(srcDir)) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    for (const match of readFileSync(file, "utf8").matchAll(importPattern)) used.add(match[1]);
  }
  return used;
}

/** The manifest: permissions for exactly the plugins in use, cleartext off, icons and keyboard. */
export function manifestProblems(manifestXml: string, plugins: ReadonlySet<string>): string[] {
  const doc = parseXml(manifestXml, "AndroidManifest.xml");
  if (typeof doc === "string") return [doc];
  const problems: string[] = [];
  const application = doc.getElementsByTagName("application")[0];
  if (!application) return ["AndroidManifest.xml has no <application>"];

  if (androidAttr(application, "usesCleartextTraffic") !== "false") {
    problems.push('<application> must set android:usesCleartextTraffic="false"');
  }
  if (androidAttr(application, "networkSecurityConfig") !== null) {
    problems.push("a network security config could let cleartext back in; the app has none");
  }
  for (const [name, value] of [
    ["icon", "@mipmap/ic_launcher"],
    ["roundIcon", "@mipmap/ic_launcher_round"],
  ] as const) {
    if (androidAttr(application, name) !== value) {
      problems.push(`<application> android:${name} must be ${value}`);
    }
  }

  const activity = Array.from(doc.getElementsByTagName("activity")).find(
    (element) => androidAttr(element, "name") === ".MainActivity",
  );
  if (!activity) {
    problems.push("the manifest declares no .MainActivity");
  } else {
    if (!androidAttr(activity, "windowSoftInputMode")?.includes("adjustResize")) {
      problems.push(
        "MainActivity must resize above the keyboard (android:windowSoftInputMode adjustResize)",
      );
    }
    if (androidAttr(activity, "theme") !== "@style/AppTheme.NoActionBarLaunch") {
      problems.push("MainActivity must start with the splash theme AppTheme.NoActionBarLaunch");
    }
  }

  const declared = new Set(
    [
      ...Array.from(doc.getElementsByTagName("uses-permission")),
      ...Array.from(doc.getElementsByTagName("uses-permission-sdk-23")),
    ].map((element) => androidAttr(element, "name") ?? ""),
  );
  const needed = new Set(BASE_PERMISSIONS);
  for (const plugin of plugins) {
    for (const permission of PLUGIN_PERMISSIONS[plugin] ?? []) needed.add(permission);
  }
  for (const permission of needed) {
    if (!declared.has(permission)) problems.push(`the manifest lacks ${permission}`);
  }
  for (const permission of declared) {
    if (!needed.has(permission)) {
      problems.push(`the manifest declares ${permission}, which no plugin in use needs`);
    }
  }
  for (const feature of Array.from(doc.getElementsByTagName("uses-feature"))) {
    if (androidAttr(feature, "required") !== "false") {
      problems.push(
        `uses-feature ${androidAttr(feature, "name")} must be required="false", or phones without it cannot install the app`,
      );
    }
  }
  return problems;
}

/** The version code a version name gets: 1.0.4 is 10004, so every release counts up. */
export function versionCodeFor(version: string): number | null {
  const parts = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!parts) return null;
  return Number(parts[1]) * 10_000 + Number(parts[2]) * 100 + Number(parts[3]);
}

/** android/app/build.gradle: the app id, and the version of package.json with its code. */
export function gradleProblems(appGradle: string, appId: string, version: string): string[] {
  const problems: string[] = [];
  const field = (name: string) =>
    new RegExp(`^\\s*${name}\\s+"?([^"\\s]+)"?\\s*$`, "m").exec(appGradle)?.[1];
  for (const name of ["namespace", "applicationId"]) {
    if (field(name) !== appId) problems.push(`build.gradle ${name} must be ${appId}`);
  }
  if (field("versionName") !== version) {
    problems.push(`build.gradle versionName must be ${version}, the version in package.json`);
  }
  const code = versionCodeFor(version);
  if (code === null) {
    problems.push(`package.json version ${version} is not major.minor.patch`);
  } else if (field("versionCode") !== String(code)) {
    problems.push(`build.gradle versionCode must be ${code} for version ${version}`);
  }
  return problems;
}

interface PngFacts {
  width: number;
  height: number;
  /** The top left pixel as #RRGGBB, when the picture is 8-bit RGB or RGBA. */
  corner: string | null;
}

/** Reads a PNG's size and its first pixel, which no row filter changes. */
export function readPng(bytes: Buffer): PngFacts | null {
  if (bytes.length < 33 || bytes.toString("latin1", 1, 4) !== "PNG") return null;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const depth = bytes[24];
  const colourType = bytes[25];
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString("latin1", at + 4, at + 8) === "IDAT") {
      data.push(bytes.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  let corner: string | null = null;
  if (depth === 8 && (colourType === 2 || colourType === 6) && data.length > 0) {
    const rows = inflateSync(Buffer.concat(data));
    corner = `#${rows.subarray(1, 4).toString("hex").toUpperCase()}`;
  }
  return { width, height, corner };
}

/** The template `npx cap add android` copies, unpacked: what the app's own pictures replace. */
function withTemplateRes<T>(root: string, use: (templateRes: string) => T): T {
  const archive = join(
    root,
    "node_modules",
    "@capacitor",
    "cli",
    "assets",
    "android-template.tar.gz",
  );
  return inTemporaryFolder("android-template", (dir) => {
    const unpack = spawnSync("tar", ["-xzf", archive, "-C", dir, "app/src/main/res"]);
    if (unpack.status !== 0) throw new Error(`could not unpack ${archive}`);
    return use(join(dir, "app", "src", "main", "res"));
  });
}

/** The resources: well-formed XML, the app's own icons and splash, the brand blue throughout. */
function resourceProblems(res: string, templateRes: string): string[] {
  const problems: string[] = [];
  const read = (path: string) => readFileSync(join(res, path), "utf8");
  const has = (path: string) => existsSync(join(res, path));

  for (const file of filesUnder(res).filter((path) => path.endsWith(".xml"))) {
    const doc = parseXml(readFileSync(file, "utf8"), relative(res, file));
    if (typeof doc === "string") problems.push(doc);
  }

  for (const [density, factor] of Object.entries(DENSITIES)) {
    for (const [icon, dp] of ICONS) {
      const path = `mipmap-${density}/${icon}.png`;
      const png = has(path) ? readPng(readFileSync(join(res, path))) : null;
      if (!png) {
        problems.push(`${path} is missing or not a PNG`);
      } else if (png.width !== dp * factor || png.height !== dp * factor) {
        problems.push(`${path} is ${png.width}x${png.height}, not ${dp * factor}x${dp * factor}`);
      }
    }
  }
  for (const icon of ["ic_launcher", "ic_launcher_round"]) {
    const path = `mipmap-anydpi-v26/${icon}.xml`;
    const doc = has(path) ? parseXml(read(path), path) : `${path} is missing`;
    if (typeof doc === "string") {
      problems.push(doc);
      continue;
    }
    const referenced = [...read(path).matchAll(/@mipmap\/([a-z_]+)/g)].map((match) => match[1]);
    if (doc.documentElement.tagName !== "adaptive-icon" || referenced.length < 2) {
      problems.push(`${path} must be an adaptive icon with a background and a foreground`);
    }
    for (const name of referenced) {
      if (!has(`mipmap-mdpi/${name}.png`)) problems.push(`${path} names a missing @mipmap/${name}`);
    }
  }

  for (const path of [
    "drawable/splash.png",
    "drawable-night/splash.png",
    "mipmap-mdpi/ic_launcher_background.png",
  ]) {
    const corner = has(path) ? readPng(readFileSync(join(res, path)))?.corner : null;
    if (corner !== BRAND_BLUE.toUpperCase()) {
      problems.push(
        `${path} must be on the brand blue ${BRAND_BLUE}, found ${corner ?? "nothing"}`,
      );
    }
  }

  for (const file of filesUnder(templateRes)) {
    const path = relative(templateRes, file);
    if (!/^(mipmap|drawable)/.test(path) || !has(path)) continue;
    if (readFileSync(file).equals(readFileSync(join(res, path)))) {
      problems.push(`${path} is still the project template's picture`);
    }
  }

  const colours = has("values/colors.xml") ? read("values/colors.xml") : "";
  const brand = /<color name="zavro_brand_blue">\s*(#[0-9A-Fa-f]{6})\s*<\/color>/.exec(
    colours,
  )?.[1];
  if (brand?.toUpperCase() !== BRAND_BLUE.toUpperCase()) {
    problems.push(`values/colors.xml zavro_brand_blue must be the theme's ${BRAND_BLUE}`);
  }
  const styles = has("values/styles.xml") ? read("values/styles.xml") : "";
  for (const item of ["windowSplashScreenBackground", "android:windowBackground"]) {
    if (!styles.includes(`<item name="${item}">@color/zavro_brand_blue</item>`)) {
      problems.push(`values/styles.xml must set ${item} to @color/zavro_brand_blue`);
    }
  }
  return problems;
}

/** What `npx cap sync android` wrote: the configuration, the plugins and the web bundle. */
export function syncProblems(paths: AndroidPaths, dependencies: readonly string[]): string[] {
  const assets = join(paths.main, "assets");
  const configPath = join(assets, "capacitor.config.json");
  if (!existsSync(configPath)) return ["run npx cap sync android first: no capacitor.config.json"];
  const problems: string[] = [];
  const synced = JSON.parse(readFileSync(configPath, "utf8")) as {
    appId?: string;
    android?: { minWebViewVersion?: number };
    server?: { errorPath?: string; androidScheme?: string };
  };
  if (synced.appId !== capacitorConfig.appId) problems.push("the synced app id differs");
  if (synced.android?.minWebViewVersion !== MIN_WEBVIEW_VERSION) {
    problems.push(`the synced android.minWebViewVersion must be ${MIN_WEBVIEW_VERSION}`);
  }
  if (synced.server?.androidScheme !== "https") problems.push("the app must load over https");
  const errorPage = synced.server?.errorPath;
  if (!errorPage || !existsSync(join(assets, "public", errorPage))) {
    problems.push(`the WebView update page ${errorPage ?? "(none)"} is not in the synced bundle`);
  }
  if (!existsSync(join(assets, "public", "index.html"))) problems.push("no synced index.html");

  const pluginsPath = join(assets, "capacitor.plugins.json");
  const registered = existsSync(pluginsPath)
    ? (JSON.parse(readFileSync(pluginsPath, "utf8")) as Array<{ pkg: string }>).map((p) => p.pkg)
    : [];
  for (const dependency of dependencies) {
    const native = join(paths.root, "node_modules", dependency, "android");
    if (
      existsSync(native) &&
      dependency !== "@capacitor/android" &&
      !registered.includes(dependency)
    ) {
      problems.push(`${dependency} is not registered with the Android app`);
    }
  }
  return problems;
}

/** MainActivity sits in the app id's package and registers the app's own text zoom plugin. */
export function activityProblems(main: string, appId: string): string[] {
  const path = join(main, "java", ...appId.split("."), "MainActivity.java");
  if (!existsSync(path)) return [`no MainActivity.java in the package ${appId}`];
  const source = readFileSync(path, "utf8");
  const problems: string[] = [];
  if (!source.includes(`package ${appId};`))
    problems.push(`MainActivity must be in package ${appId}`);
  const registers = source.indexOf("registerPlugin(TextZoomPlugin.class)");
  if (registers < 0 || registers > source.indexOf("super.onCreate(")) {
    problems.push("MainActivity must register TextZoomPlugin before super.onCreate");
  }
  return problems;
}

/** Every check that needs no sync, over the project under `root`. */
export function projectProblems(root: string): string[] {
  const paths = androidPaths(root);
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };
  const appGradle = readFileSync(join(root, "android", "app", "build.gradle"), "utf8");
  const appId = capacitorConfig.appId ?? "";
  return [
    ...manifestProblems(
      readFileSync(join(paths.main, "AndroidManifest.xml"), "utf8"),
      pluginsInUse(join(root, "src")),
    ),
    ...gradleProblems(appGradle, appId, pkg.version),
    ...activityProblems(paths.main, appId),
    ...withTemplateRes(root, (templateRes) => resourceProblems(paths.res, templateRes)),
  ];
}
