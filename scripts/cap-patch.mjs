#!/usr/bin/env node
// Allows cleartext HTTP in the generated native projects. Run after
// `npx cap add android` / `npx cap add ios`; running it again changes nothing.
// The android/ and ios/ folders are generated and not kept in git, so these
// settings live in native/ and are applied here.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const projectDir = resolve(process.argv[2] ?? root);
const resources = join(root, "native");
let patched = 0;

function patchAndroid() {
  const app = join(projectDir, "android", "app", "src", "main");
  const manifestPath = join(app, "AndroidManifest.xml");
  if (!existsSync(manifestPath)) return;

  mkdirSync(join(app, "res", "xml"), { recursive: true });
  copyFileSync(
    join(resources, "android", "network_security_config.xml"),
    join(app, "res", "xml", "network_security_config.xml"),
  );

  let manifest = readFileSync(manifestPath, "utf8");
  const wanted = {
    "android:networkSecurityConfig": "@xml/network_security_config",
    "android:usesCleartextTraffic": "true",
  };
  for (const [name, value] of Object.entries(wanted)) {
    const existing = new RegExp(`${name}="[^"]*"`);
    if (existing.test(manifest)) manifest = manifest.replace(existing, `${name}="${value}"`);
    else manifest = manifest.replace(/<application\b/, `<application\n        ${name}="${value}"`);
  }
  if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) {
    throw new Error(`no <application> element in ${manifestPath}`);
  }
  writeFileSync(manifestPath, manifest);
  console.info(`android: cleartext allowed (${manifestPath})`);
  patched++;
}

function patchIos() {
  const plistPath = join(projectDir, "ios", "App", "App", "Info.plist");
  if (!existsSync(plistPath)) return;

  let plist = readFileSync(plistPath, "utf8");
  if (plist.includes("<key>NSAppTransportSecurity</key>")) {
    console.info(`ios: NSAppTransportSecurity already present, left as it is (${plistPath})`);
  } else {
    const fragment = readFileSync(join(resources, "ios", "NSAppTransportSecurity.plist"), "utf8");
    const end = plist.lastIndexOf("</dict>");
    if (end < 0) throw new Error(`no top-level <dict> in ${plistPath}`);
    plist = `${plist.slice(0, end)}${fragment}${plist.slice(end)}`;
    writeFileSync(plistPath, plist);
    console.info(`ios: ATS exception added (${plistPath})`);
  }
  patched++;
}

patchAndroid();
patchIos();
if (patched === 0) {
  console.error(
    `No native project under ${projectDir}: run "npx cap add android" or "npx cap add ios" first.`,
  );
  process.exit(1);
}
