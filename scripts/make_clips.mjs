// Makes the short fixture videos of the development server's photo library
// (devserver/fixtures/clips/*.mp4) by recording an animated canvas in Chromium: there is
// no ffmpeg on the build machines. Run it again only to change the clips:
//   node scripts/make_clips.mjs
// Each clip is a few seconds of a moving garment shape with its name, kept under 200 kB.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";

const out = join(import.meta.dirname, "..", "devserver", "fixtures", "clips");
/**
 * In bytes, and exclusive: a clip of exactly 200,000 bytes is already refused.
 */
const LIMIT = 200_000;

/** Name, seconds, width, height, colour. Portrait and landscape, short and a little longer. */
const clips = [
  ["clip_ao_khoac.mp4", 3, 240, 320, "#4BA1B0"],
  ["clip_vay_hoa.mp4", 4, 240, 320, "#FF6E65"],
  ["clip_giay.mp4", 2, 320, 240, "#A142F4"],
];

function chromePath() {
  return process.env.CHROME_PATH ?? "/usr/bin/chromium";
}

/**
 * The function given to evaluate runs inside the page and sees no variable of this script, so the
 * clip's values travel as one argument. The result must survive serialisation on the way back,
 * hence base64 text and not raw bytes.
 */
async function record(page, [name, seconds, width, height, color]) {
  const base64 = await page.evaluate(
    async ({ name, seconds, width, height, color }) => {
      const type = ["video/mp4;codecs=avc1", "video/mp4;codecs=avc1.42E01E", "video/mp4"].find((t) =>
        MediaRecorder.isTypeSupported(t),
      );
      if (!type) throw new Error("this Chromium records no MP4");
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      document.body.append(canvas);
      const g = canvas.getContext("2d");
      const stream = canvas.captureStream(24);
      const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 250_000 });
      const chunks = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The recorder hands over its last data before it fires stop, so chunks is complete only
      // once this promise resolves. The handler is set before stop() is called.
      const stopped = new Promise((resolve) => {
        recorder.onstop = resolve;
      });
      const started = performance.now();
      let frame = 0;
      await new Promise((resolve) => {
        const draw = () => {
          // The clock, not the frame count, drives the motion and the length: a slow machine draws
          // fewer frames but the clip still lasts its seconds.
          const t = (performance.now() - started) / 1000;
          g.fillStyle = "#F4EFE9";
          g.fillRect(0, 0, width, height);
          g.save();
          // For a clip 240 wide the centre swings 36 pixels either side of 120. The save and
          // restore around the shape keep the shift and turn from piling up frame after frame and
          // from moving the texts.
          g.translate(width / 2 + Math.sin(t * 2) * width * 0.15, height / 2);
          g.rotate(Math.sin(t * 3) * 0.15);
          g.fillStyle = color;
          g.strokeStyle = "#3A3A3A";
          g.lineWidth = 4;
          g.beginPath();
          g.moveTo(-50, -70);
          g.lineTo(50, -70);
          g.lineTo(80, 70);
          g.lineTo(-80, 70);
          g.closePath();
          g.fill();
          g.stroke();
          g.restore();
          g.fillStyle = "#3A3A3A";
          g.font = "16px sans-serif";
          g.fillText(name.replace(".mp4", ""), 10, height - 14);
          g.fillText(`${t.toFixed(1)} s`, 10, 22);
          frame += 1;
          if (t < seconds) requestAnimationFrame(draw);
          else resolve(undefined);
        };
        // Recording starts before the first draw, so the opening frame falls inside the clip.
        recorder.start(250);
        draw();
      });
      recorder.stop();
      await stopped;
      const blob = new Blob(chunks, { type });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // Spreading passes each byte as an argument, and engines limit how many a call takes, so the
      // text grows by 32,768 bytes a round: 70,000 bytes take three.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      canvas.remove();
      return { data: btoa(text), frame, type };
    },
    { name, seconds, width, height, color },
  );
  return base64;
}

const browser = await chromium.launch({
  executablePath: chromePath(),
  args: ["--autoplay-policy=no-user-gesture-required"],
});
try {
  const page = await browser.newPage();
  await page.setContent("<!doctype html><body></body>");
  mkdirSync(out, { recursive: true });
  for (const clip of clips) {
    const { data, frame, type } = await record(page, clip);
    const bytes = Buffer.from(data, "base64");
    // Checked before the write, so a clip over the limit leaves its file on disk untouched; clips
    // earlier in the list are already written by then.
    if (bytes.length >= LIMIT) throw new Error(`${clip[0]} is ${bytes.length} bytes, over ${LIMIT}`);
    writeFileSync(join(out, clip[0]), bytes);
    console.log(`${clip[0]}: ${bytes.length} bytes, ${frame} frames, ${type}`);
  }
} finally {
  await browser.close();
}
