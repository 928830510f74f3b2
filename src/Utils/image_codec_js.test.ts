import jpeg from "jpeg-js";
import { describe, expect, it } from "vitest";
import { pureJsImageCodec } from "./image_codec_js.ts";

describe("the pure-JS JPEG decoder", () => {
  it("reads a file whose scan ends in a stuffed 0xFF byte", async () => {
    // 400 × 300, light grey with a red block: jpeg-js ends this scan with FF 00 before EOI.
    const data = new Uint8Array(400 * 300 * 4);
    for (let p = 0; p < 400 * 300; p += 1) {
      const x = p % 400;
      const y = Math.floor(p / 400);
      const red = x >= 100 && x < 180 && y >= 50 && y < 110;
      data.set(red ? [220, 30, 30, 255] : [240, 240, 240, 255], p * 4);
    }
    const bytes = new Uint8Array(jpeg.encode({ width: 400, height: 300, data }, 95).data);
    const eoi = bytes.length - 2;
    expect([bytes[eoi - 2], bytes[eoi - 1], bytes[eoi], bytes[eoi + 1]]).toEqual([0xff, 0x00, 0xff, 0xd9]);
    const image = await pureJsImageCodec.decodeJpeg(bytes);
    expect([image.width, image.height]).toEqual([400, 300]);
    const at = (80 * 400 + 140) * 4;
    expect(Math.abs(image.data[at]! - 220)).toBeLessThan(20);
  });
});
