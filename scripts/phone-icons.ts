// Draws the launcher icons and splash screens of android/ and ios/ from the
// app's mark (src/assets/logoShape.ts), then lets @capacitor/assets cut them
// into every size the two systems ask for. Run after changing the mark or its
// colours: npm run icons (the result is committed).
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { LOGO_BOX, LOGO_STROKE_WIDTH, LOGO_STROKES, LOGO_STROKES_CENTRE } from "../src/assets/logoShape";

/** The header's blue (src/ui/styles.css, --brand), so that icon, splash and first screen match. */
const BRAND = "#1766d6";
const BRAND_LIGHT = "#2f86f0";

const ICON = 1024;
const SPLASH = 2732;

type Backdrop = "gradient" | "flat" | "none";

/**
 * The white page-with-tick on a square of `size`, its 48-unit box drawn `scale` times the
 * square's side. The backdrop fills the whole square: both systems cut the corners themselves.
 */
function markSvg(size: number, scale: number, backdrop: Backdrop): string {
  const unit = (size * scale) / LOGO_BOX;
  const dx = size / 2 - LOGO_STROKES_CENTRE.x * unit;
  const dy = size / 2 - LOGO_STROKES_CENTRE.y * unit;
  const fill = {
    gradient: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
         <stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND}"/>
       </linearGradient></defs><rect width="${size}" height="${size}" fill="url(#g)"/>`,
    flat: `<rect width="${size}" height="${size}" fill="${BRAND}"/>`,
    none: "",
  }[backdrop];
  const strokes = LOGO_STROKES.map((d) => `<path d="${d}"/>`).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    ${fill}
    <g transform="translate(${dx} ${dy}) scale(${unit})" fill="none" stroke="#fff"
       stroke-width="${LOGO_STROKE_WIDTH}" stroke-linecap="round" stroke-linejoin="round">${strokes}</g>
  </svg>`;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const sources = mkdtempSync(join(tmpdir(), "oa-icons-"));

// The names @capacitor/assets looks for. The mark's page fills a little over half of the
// icon's height, as launcher glyphs do. The tool insets the adaptive layers to the visible
// 72 of 108 dp, so the foreground is drawn like the plain icon and its corners stay well
// inside the circle a launcher may cut. The splash is one flat blue with a small mark, since
// it is cropped around its centre, and one picture for the light and the dark appearance.
const images: [string, string][] = [
  ["icon-only.png", markSvg(ICON, 1, "gradient")],
  ["icon-foreground.png", markSvg(ICON, 1, "none")],
  ["icon-background.png", markSvg(ICON, 0, "gradient")],
  ["splash.png", markSvg(SPLASH, 0.22, "flat")],
];

try {
  for (const [name, svg] of images) {
    await sharp(Buffer.from(svg)).png().toFile(join(sources, name));
  }
  const tool = join(root, "node_modules", ".bin", "capacitor-assets");
  // The tool joins --assetPath to the project root, so it must be relative.
  const run = spawnSync(tool, ["generate", "--android", "--ios", "--assetPath", relative(root, sources)], {
    cwd: root,
    stdio: "inherit",
  });
  if (run.status !== 0) throw new Error(`capacitor-assets failed (${run.status ?? run.signal})`);
  const iosSplash = join(root, "ios", "App", "App", "Assets.xcassets", "Splash.imageset");
  dropUnlisted(join(root, "ios", "App", "App", "Assets.xcassets", "AppIcon.appiconset"));
  dropUnlisted(iosSplash);
  const androidRes = join(root, "android", "app", "src", "main", "res");
  const splashes = [
    ...readdirSync(androidRes)
      .filter((dir) => dir.startsWith("drawable"))
      .map((dir) => join(androidRes, dir, "splash.png"))
      .filter((file) => existsSync(file)),
    ...readdirSync(iosSplash)
      .filter((name) => name.endsWith(".png"))
      .map((name) => join(iosSplash, name)),
  ];
  for (const file of splashes) await compact(file);
} finally {
  rmSync(sources, { recursive: true, force: true });
}

/**
 * The tool writes the splashes as full-colour pictures: up to 160 KB each for what is one blue,
 * white and the edges between them. A palette keeps that to the eye and makes them a tenth.
 */
async function compact(file: string): Promise<void> {
  const picture = readFileSync(file);
  writeFileSync(
    file,
    await sharp(picture).png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer(),
  );
}

/** The tool writes its own file names into an asset set; pictures it no longer lists would ship as dead weight. */
function dropUnlisted(set: string): void {
  const contents = JSON.parse(readFileSync(join(set, "Contents.json"), "utf8")) as {
    images: { filename?: string }[];
  };
  const listed = new Set(contents.images.map((image) => image.filename));
  for (const name of readdirSync(set)) {
    if (name.endsWith(".png") && !listed.has(name)) rmSync(join(set, name));
  }
}
