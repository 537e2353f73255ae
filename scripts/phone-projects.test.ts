// Reads the committed android/ and ios/ projects: what the vendor tools build
// must still reach a plain-HTTP OA server, carry every plugin, the app's id,
// name and version, and an icon in every size the two systems ask for.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config";
import { APP_VERSION } from "../src/protocol/defaults";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");

const ANDROID_APP = "android/app/src/main";
const IOS_APP = "ios/App/App";
const manifest = read(`${ANDROID_APP}/AndroidManifest.xml`);
const gradle = read("android/app/build.gradle");
const plist = read(`${IOS_APP}/Info.plist`);
const pbxproj = read("ios/App/App.xcodeproj/project.pbxproj");

/** The attributes of the first element named `tag`. */
function attributes(xml: string, tag: string): Map<string, string> {
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml);
  if (!element) throw new Error(`no <${tag}>`);
  return new Map([...element[1]!.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]));
}

/** The value after `<key>name</key>` in a property list: a <string>, <true/>/<false/> or a <dict>. */
function plistValue(text: string, name: string): string | boolean | undefined {
  const at = text.indexOf(`<key>${name}</key>`);
  if (at < 0) return undefined;
  const rest = text.slice(at + name.length + 11).trimStart();
  if (rest.startsWith("<true/>")) return true;
  if (rest.startsWith("<false/>")) return false;
  if (rest.startsWith("<dict>")) return rest.slice(6, rest.indexOf("</dict>"));
  return /^<string>([^<]*)<\/string>/.exec(rest)?.[1];
}

/** Every value a build setting has across the project's configurations. */
function buildSettings(name: string): string[] {
  return [...pbxproj.matchAll(new RegExp(`\\b${name} = ([^;]+);`, "g"))].map((m) => m[1]!.replace(/"/g, ""));
}

function pngSize(path: string): { width: number; height: number } {
  const png = readFileSync(join(root, path));
  if (png.toString("latin1", 1, 4) !== "PNG") throw new Error(`${path} is not a PNG`);
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

type PackageJson = {
  version: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
};
const pkg = JSON.parse(read("package.json")) as PackageJson;

/** Packages that bring native code: their package.json names an android or ios part. */
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  const own = JSON.parse(read(`node_modules/${name}/package.json`)) as PackageJson;
  return own.capacitor?.android !== undefined || own.capacitor?.ios !== undefined;
});

describe("cleartext HTTP to the OA server", () => {
  it("Android: the network-security config permits it for every host, and the manifest uses it", () => {
    const app = attributes(manifest, "application");
    expect(app.get("android:networkSecurityConfig")).toBe("@xml/network_security_config");
    // Read by Android 6, which has no network-security config.
    expect(app.get("android:usesCleartextTraffic")).toBe("true");
    const security = read(`${ANDROID_APP}/res/xml/network_security_config.xml`);
    expect(attributes(security, "base-config").get("cleartextTrafficPermitted")).toBe("true");
    // A domain entry would take cleartext away again for its hosts.
    expect(security).not.toMatch(/<domain-config/);
  });

  it("iOS: arbitrary loads allowed, with no key beside it that makes iOS ignore that", () => {
    const ats = plistValue(plist, "NSAppTransportSecurity");
    expect(typeof ats).toBe("string");
    const dict = ats as string;
    expect(plistValue(dict, "NSAllowsArbitraryLoads")).toBe(true);
    for (const overriding of [
      "NSAllowsLocalNetworking",
      "NSAllowsArbitraryLoadsInWebContent",
      "NSExceptionDomains",
    ]) {
      expect(plistValue(dict, overriding), overriding).toBeUndefined();
    }
  });
});

describe("plugins", () => {
  it("finds the plugins of package.json", () => {
    expect(plugins).toEqual(
      expect.arrayContaining(["@capacitor/app", "@capacitor/keyboard", "@capacitor/text-zoom"]),
    );
  });

  it("both projects list exactly the plugins of package.json", () => {
    const android = read("android/capacitor.settings.gradle");
    const androidPlugins = [...android.matchAll(/new File\('\.\.\/node_modules\/(.+)\/android'\)/g)].map(
      (m) => m[1],
    );
    // Swift packages, every plugin's own (no CocoaPods).
    const spm = read("ios/App/CapApp-SPM/Package.swift");
    const iosPlugins = [
      ...spm.matchAll(/\.package\(name: "[^"]+", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g),
    ]
      .map((m) => m[1])
      .filter((name) => name !== "@capacitor/ios");
    const wanted = [...plugins].sort();
    expect(androidPlugins.filter((name) => name !== "@capacitor/android/capacitor").sort()).toEqual(wanted);
    expect([...new Set(iosPlugins)].sort()).toEqual(wanted);
    // Each Android plugin project is also a dependency of the app module.
    const included = [...android.matchAll(/^include '(:[^']+)'/gm)]
      .map((m) => m[1])
      .filter((p) => p !== ":capacitor-android");
    const build = read("android/app/capacitor.build.gradle");
    for (const project of included) expect(build).toContain(`implementation project('${project}')`);
  });
});

describe("notices and the background check", () => {
  it("Android asks for leave to post notices (Android 13+) and finds the background-fetch library", () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(permissions).toContain("android.permission.POST_NOTIFICATIONS");
    // A Groovy string: the plugin project's own folder.
    expect(read("android/build.gradle")).toContain(
      `url("\${project(':transistorsoft-capacitor-background-fetch').projectDir}/libs")`,
    );
    expect(
      existsSync(
        join(root, `${ANDROID_APP}/res/drawable/${config.plugins?.LocalNotifications?.smallIcon}.xml`),
      ),
    ).toBe(true);
  });

  it("iOS may fetch in the background, under the task name the plugin registers at launch", () => {
    const array = (name: string) => {
      const at = plist.indexOf(`<key>${name}</key>`);
      const rest = plist.slice(at).split("</array>")[0] ?? "";
      return at < 0 ? [] : [...rest.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
    };
    expect(array("UIBackgroundModes")).toContain("fetch");
    expect(array("BGTaskSchedulerPermittedIdentifiers")).toEqual(["com.transistorsoft.fetch"]);
    const delegate = read(`${IOS_APP}/AppDelegate.swift`);
    expect(delegate).toContain("TSBackgroundFetch.sharedInstance()?.didFinishLaunching()");
    expect(delegate).toContain("performFetchWithCompletionHandler");
  });
});

describe("app id, name and version", () => {
  it("agree with capacitor.config.ts and package.json", () => {
    const strings = read(`${ANDROID_APP}/res/values/strings.xml`);
    const string = (name: string) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
    expect({
      applicationId: /applicationId "([^"]+)"/.exec(gradle)?.[1],
      namespace: /namespace "([^"]+)"/.exec(gradle)?.[1],
      package_name: string("package_name"),
      custom_url_scheme: string("custom_url_scheme"),
      bundleIds: [...new Set(buildSettings("PRODUCT_BUNDLE_IDENTIFIER"))],
    }).toEqual({
      applicationId: config.appId,
      namespace: config.appId,
      package_name: config.appId,
      custom_url_scheme: config.appId,
      bundleIds: [config.appId],
    });

    expect([
      string("app_name"),
      string("title_activity_main"),
      plistValue(plist, "CFBundleDisplayName"),
    ]).toEqual([config.appName, config.appName, config.appName]);

    expect(pkg.version).toBe(APP_VERSION);
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(APP_VERSION);
    expect([...new Set(buildSettings("MARKETING_VERSION"))]).toEqual([APP_VERSION]);
    expect(plistValue(plist, "CFBundleShortVersionString")).toBe("$(MARKETING_VERSION)");
  });
});

describe("what the stores take: SDK levels, edge to edge, scenes", () => {
  const variables = read("android/variables.gradle");
  const level = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);

  it("Android targets and compiles against SDK 36 or later, from Android 8 (26) on, as the app module says", () => {
    expect(level("targetSdkVersion")).toBeGreaterThanOrEqual(36);
    expect(level("compileSdkVersion")).toBeGreaterThanOrEqual(level("targetSdkVersion"));
    expect(level("minSdkVersion")).toBe(26);
    for (const line of [
      "compileSdk rootProject.ext.compileSdkVersion",
      "targetSdkVersion rootProject.ext.targetSdkVersion",
    ])
      expect(gradle).toContain(line);
  });

  it("Android draws the page edge to edge, never opting out, and resizes it above the keyboard", () => {
    const styles = read(`${ANDROID_APP}/res/values/styles.xml`);
    expect(styles).not.toMatch(/windowOptOutEdgeToEdgeEnforcement/);
    expect(read(`${ANDROID_APP}/java/cn/lumeno/oa/MainActivity.java`)).toMatch(/EdgeToEdge\.enable\(this\)/);
    expect(config.android).not.toHaveProperty("adjustMarginsForEdgeToEdge");
    // The shell hands the page the bars' insets as CSS variables (styles.css reads them first).
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: "css", style: "DARK" });
    // Under enforced edge to edge adjustResize does nothing; the plugin takes the keyboard's inset off.
    expect(config.plugins?.Keyboard).toMatchObject({ resizeOnFullScreen: true });
    expect(attributes(manifest, "activity").get("android:windowSoftInputMode")).toBe("adjustResize");
  });

  it("iOS starts through scenes: @main on the app, a scene delegate, the scene manifest, iOS 16", () => {
    const sources = readdirSync(join(root, IOS_APP)).filter((name) => name.endsWith(".swift"));
    const swift = new Map(sources.map((name) => [name, read(`${IOS_APP}/${name}`)]));
    expect([...swift.values()].some((text) => text.includes("@UIApplicationMain"))).toBe(false);
    expect(swift.get("App.swift")).toMatch(/@main\s+struct \w+: App/);
    expect(swift.get("App.swift")).toContain("@UIApplicationDelegateAdaptor(AppDelegate.self)");
    expect(swift.get("SceneDelegate.swift")).toMatch(
      /class SceneDelegate: UIResponder, UIWindowSceneDelegate/,
    );
    expect(swift.get("AppDelegate.swift")).toContain("configuration.delegateClass = SceneDelegate.self");
    const scenes = plistValue(plist, "UIApplicationSceneManifest");
    expect(typeof scenes).toBe("string");
    expect(plistValue(scenes as string, "UIApplicationSupportsMultipleScenes")).toBe(false);
    expect(plistValue(plist, "UIMainStoryboardFile")).toBeUndefined();
    expect([...new Set(buildSettings("IPHONEOS_DEPLOYMENT_TARGET"))]).toEqual(["16.0"]);
    // Swift packages only: no CocoaPods project is left beside them.
    expect(existsSync(join(root, "ios/App/Podfile"))).toBe(false);
    expect(pbxproj).toContain('XCLocalSwiftPackageReference "CapApp-SPM"');
  });
});

describe("icons and splash screens", () => {
  const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

  it.each(Object.entries(DENSITIES))("Android %s: launcher icons of %i px and the splash", (density, px) => {
    const res = `${ANDROID_APP}/res`;
    for (const name of [
      "ic_launcher",
      "ic_launcher_round",
      "ic_launcher_foreground",
      "ic_launcher_background",
    ]) {
      expect(pngSize(`${res}/mipmap-${density}/${name}.png`), name).toEqual({ width: px, height: px });
    }
    for (const orientation of ["port", "land"]) {
      const { width, height } = pngSize(`${res}/drawable-${orientation}-${density}/splash.png`);
      expect(orientation === "port" ? height > width : width > height).toBe(true);
    }
  });

  it("Android: the manifest and the adaptive icon name those pictures", () => {
    const app = attributes(manifest, "application");
    expect([app.get("android:icon"), app.get("android:roundIcon")]).toEqual([
      "@mipmap/ic_launcher",
      "@mipmap/ic_launcher_round",
    ]);
    for (const name of ["ic_launcher", "ic_launcher_round"]) {
      const adaptive = read(`${ANDROID_APP}/res/mipmap-anydpi-v26/${name}.xml`);
      expect(adaptive).toContain("@mipmap/ic_launcher_foreground");
      expect(adaptive).toContain("@mipmap/ic_launcher_background");
    }
    expect(existsSync(join(root, `${ANDROID_APP}/res/drawable/splash.png`))).toBe(true);
  });

  it.each([
    ["AppIcon.appiconset", true],
    ["Splash.imageset", false],
  ])("iOS %s: every listed picture is there, and nothing unlisted", (set, isIcon) => {
    const dir = `${IOS_APP}/Assets.xcassets/${set}`;
    type Image = { filename?: string; size?: string; idiom?: string; platform?: string };
    const { images } = JSON.parse(read(`${dir}/Contents.json`)) as { images: Image[] };
    const listed = images.map((image) => image.filename);
    expect(listed.every((name) => name !== undefined && existsSync(join(root, dir, name)))).toBe(true);
    expect(
      readdirSync(join(root, dir))
        .filter((name) => name.endsWith(".png"))
        .sort(),
    ).toEqual([...new Set(listed)].sort());
    if (isIcon) {
      // Xcode 14 and later make every size from the one 1024-point picture.
      const icon = images.find((image) => image.idiom === "universal" && image.platform === "ios");
      expect(icon?.size).toBe("1024x1024");
      expect(pngSize(`${dir}/${icon?.filename}`)).toEqual({ width: 1024, height: 1024 });
    }
  });
});
