/**
 * A browser recording in WebM put into an MP4 box, the tracks copied as they are (the
 * upload takes only mp4 or mov). Loaded only when the browser cannot record MP4 itself.
 */
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
} from "mediabunny";
import { PickerException } from "./picker_failure.ts";

export async function remuxToMp4(webm: Blob): Promise<Blob> {
  const input = new Input({ formats: ALL_FORMATS, source: new BlobSource(webm) });
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: "in-memory" }),
    target: new BufferTarget(),
  });
  try {
    const conversion = await Conversion.init({ input, output, showWarnings: false });
    if (!conversion.isValid) throw new PickerException("remuxFailed", "The recording cannot be boxed as MP4");
    await conversion.execute();
    const buffer = output.target.buffer;
    if (!buffer) throw new PickerException("remuxFailed", "The MP4 came out empty");
    return new Blob([buffer], { type: "video/mp4" });
  } finally {
    input.dispose?.();
  }
}
