// The photo library stand-in's files: drawn pictures ("library/<n>.svg", any number, each
// its own colour and garment) and the short recorded clips of fixtures/clips/
// ("clips/<name>.mp4", made by scripts/make_clips.mjs).
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { escapeXml } from "./media.ts";
import { fixturesDir } from "./store.ts";

const GARMENTS = [
  "M150 120 L230 90 L290 90 L370 120 L410 200 L360 220 L350 190 L350 440 L170 440 L170 190 L160 220 L110 200 Z",
  "M210 90 L310 90 L320 180 L400 440 L120 440 L200 180 Z",
  "M170 90 L350 90 L370 440 L285 440 L260 200 L235 440 L150 440 Z",
  "M110 330 L220 300 L300 340 L410 350 Q430 400 400 410 L120 410 Q100 380 110 330 Z",
];

/** A portrait, landscape or square picture for entry `n` of the stand-in library. */
export function libraryPictureSvg(n: number): string {
  const hue = (n * 47) % 360;
  const [w, h] = n % 3 === 0 ? [520, 520] : n % 3 === 1 ? [520, 693] : [693, 520];
  const shape = GARMENTS[n % GARMENTS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 520 520" preserveAspectRatio="xMidYMid slice">
<rect x="-200" y="-200" width="920" height="920" fill="hsl(${hue} 40% 88%)"/>
<path d="${shape}" fill="hsl(${hue} 55% 52%)" stroke="#3A3A3A" stroke-width="6" stroke-linejoin="round"/>
<text x="260" y="490" font-family="sans-serif" font-size="34" text-anchor="middle" fill="#3A3A3A">${escapeXml(`IMG_${n}`)}</text>
</svg>`;
}

export interface LibraryFile {
  contentType: string;
  body: string | Buffer;
}

/** The file for a media path under "library/" or "clips/", or null. */
export function libraryMediaFor(path: string): LibraryFile | null {
  const picture = /^library\/(\d{1,6})\.svg$/.exec(path);
  if (picture) return { contentType: "image/svg+xml", body: libraryPictureSvg(Number(picture[1])) };
  const clip = /^clips\/([a-z0-9_]+\.mp4)$/.exec(path);
  if (clip) {
    const file = join(fixturesDir, "clips", clip[1]!);
    return existsSync(file) ? { contentType: "video/mp4", body: readFileSync(file) } : null;
  }
  return null;
}
