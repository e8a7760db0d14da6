/*
 * Runs the Android checks on the committed project, which must yield no problems, and on copies of
 * its manifest and build.gradle with one edit, which must yield the expected sentence. Both files
 * are read once, while the tests are collected, and the edits stay in memory. Paths start at the
 * working directory, so the run has to begin in the repository root.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  activityProblems,
  androidPaths,
  gradleProblems,
  manifestProblems,
  pluginsInUse,
  projectProblems,
  readPng,
  versionCodeFor,
} from "./android_project";

const root = process.cwd();
const paths = androidPaths(root);
const manifest = readFileSync(join(paths.main, "AndroidManifest.xml"), "utf8");
const appGradle = readFileSync(join(root, "android", "app", "build.gradle"), "utf8");
const location = new Set(["@capacitor/geolocation"]);

describe("the committed Android project", () => {
  it("passes every check that needs no Android SDK and no sync", () => {
    // Needs installed dependencies and `tar`, since the icon check unpacks Capacitor's template
    // from node_modules.
    expect(projectProblems(root)).toEqual([]);
  });

  it("is version 1.0.4 of uz.zavro.app", () => {
    // A new release changes this literal and the 1.0.4 and 10004 in the gradleProblems cases too.
    expect(appGradle).toMatch(/versionName "1\.0\.4"/);
    expect(appGradle).toMatch(/applicationId "uz\.zavro\.app"/);
  });

  it("counts the plugins the app's code imports, tests aside", () => {
    const used = pluginsInUse(join(root, "src"));
    expect(used).toContain("@capacitor/geolocation");
    expect(used).toContain("@capacitor/splash-screen");
    // Imports under src count, not the entries of package.json.
    expect(used).not.toContain("@capacitor/cli");
  });
});

describe("manifestProblems", () => {
  // Has to match the manifest's own spelling, down to the space before the slash, for the
  // replacements to find it.
  const permission = (name: string) =>
    `<uses-permission android:name="android.permission.${name}" />`;

  it.each([
    [
      "cleartext allowed",
      (xml: string) =>
        xml.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
      '<application> must set android:usesCleartextTraffic="false"',
    ],
    [
      "cleartext left to the default",
      (xml: string) => xml.replace('android:usesCleartextTraffic="false"', ""),
      '<application> must set android:usesCleartextTraffic="false"',
    ],
    [
      "no internet",
      (xml: string) => xml.replace(permission("INTERNET"), ""),
      "the manifest lacks android.permission.INTERNET",
    ],
    [
      "a gallery permission the photo picker does not need",
      (xml: string) => xml.replace("</manifest>", `${permission("READ_MEDIA_IMAGES")}</manifest>`),
      "the manifest declares android.permission.READ_MEDIA_IMAGES, which no plugin in use needs",
    ],
    [
      "GPS demanded of every phone",
      (xml: string) => xml.replace('android:required="false"', 'android:required="true"'),
      'uses-feature android.hardware.location.gps must be required="false", or phones without it cannot install the app',
    ],
    [
      "the keyboard left to pan over the window",
      (xml: string) => xml.replace('android:windowSoftInputMode="adjustResize"', ""),
      "MainActivity must resize above the keyboard (android:windowSoftInputMode adjustResize)",
    ],
    [
      "the template's icon",
      (xml: string) =>
        xml.replace(
          'android:roundIcon="@mipmap/ic_launcher_round"',
          'android:roundIcon="@drawable/x"',
        ),
      "<application> android:roundIcon must be @mipmap/ic_launcher_round",
    ],
  ])("finds %s", (_name, change, problem) => {
    // `replace` returns its input when nothing matches, so this catches a row whose edit no longer
    // applies.
    expect(manifest).not.toBe(change(manifest));
    expect(manifestProblems(change(manifest), location)).toContain(problem);
  });

  it("wants location only while the geolocation plugin is in use", () => {
    expect(manifestProblems(manifest, location)).toEqual([]);
    // The camera's permission list is empty, which leaves INTERNET as the one need and both
    // location entries as surplus, reported in the manifest's order.
    expect(manifestProblems(manifest, new Set(["@capacitor/camera"]))).toEqual([
      "the manifest declares android.permission.ACCESS_COARSE_LOCATION, which no plugin in use needs",
      "the manifest declares android.permission.ACCESS_FINE_LOCATION, which no plugin in use needs",
    ]);
    const withoutLocation = manifest.replace(permission("ACCESS_FINE_LOCATION"), "");
    expect(manifestProblems(withoutLocation, location)).toEqual([
      "the manifest lacks android.permission.ACCESS_FINE_LOCATION",
    ]);
  });

  it("reports a manifest that is not well-formed XML", () => {
    // A parse failure is returned alone, before any other check; the parser's own wording follows,
    // so just the start is matched.
    const [problem] = manifestProblems(manifest.replace("</application>", ""), location);
    expect(problem).toMatch(/^AndroidManifest.xml is not well-formed XML/);
  });
});

describe("gradleProblems", () => {
  it.each([
    [
      "an app id of the template",
      appGradle.replace('applicationId "uz.zavro.app"', 'applicationId "com.getcapacitor.app"'),
      "build.gradle applicationId must be uz.zavro.app",
    ],
    [
      "a stale version name",
      appGradle.replace('versionName "1.0.4"', 'versionName "1.0"'),
      "build.gradle versionName must be 1.0.4, the version in package.json",
    ],
    [
      "a version code left behind",
      appGradle.replace("versionCode 10004", "versionCode 1"),
      "build.gradle versionCode must be 10004 for version 1.0.4",
    ],
  ])("finds %s", (_name, gradle, problem) => {
    // The exact list also guards the edits: one that matched nothing would give no problem. The
    // app id row leaves `namespace` alone, hence a single sentence.
    expect(gradleProblems(gradle, "uz.zavro.app", "1.0.4")).toEqual([problem]);
  });

  it("asks for a new version code with every version", () => {
    expect(gradleProblems(appGradle, "uz.zavro.app", "1.0.5")).toEqual([
      "build.gradle versionName must be 1.0.5, the version in package.json",
      "build.gradle versionCode must be 10005 for version 1.0.5",
    ]);
  });

  // 2.13.0 gives 2 * 10000 + 13 * 100 + 0 = 21300. Anything but three numeric parts gives null.
  it.each([
    ["1.0.4", 10004],
    ["2.13.0", 21300],
    ["1.0", null],
    ["1.0.4-beta", null],
  ])("gives %s the version code %s", (version, code) => {
    expect(versionCodeFor(version)).toBe(code);
  });
});

describe("activityProblems", () => {
  it("wants MainActivity in the app id's package", () => {
    expect(activityProblems(paths.main, "uz.zavro.app")).toEqual([]);
    // The app id becomes the folder java/com/getcapacitor/app; with no file there, the check
    // returns before reading any source.
    expect(activityProblems(paths.main, "com.getcapacitor.app")).toEqual([
      "no MainActivity.java in the package com.getcapacitor.app",
    ]);
  });
});

describe("readPng", () => {
  it("reads the size and the corner colour of the generated splash", () => {
    const splash = readPng(readFileSync(join(paths.res, "drawable", "splash.png")));
    // In the inflated data byte 0 is the row's filter type and bytes 1 to 3 are the first pixel:
    // 11 52 D4 here.
    expect(splash).toEqual({ width: 320, height: 480, corner: "#1152D4" });
  });

  it("refuses what is not a PNG", () => {
    // Padded to 40 bytes because anything under 33 is refused for its length; this way the
    // signature test decides.
    expect(readPng(Buffer.from("<svg></svg>".padEnd(40)))).toBeNull();
  });
});
