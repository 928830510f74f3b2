import type { CSSProperties } from "react";

/**
 * A drawing painted in one colour (the shape of the picture, filled with `color`), as a
 * tinted image is on the phone: one file serves a white icon on a filled button and a
 * main-colour one on an outlined button. Defaults to the text colour around it.
 */
export function TintedPicture(props: {
  src: string;
  width: number | string;
  height: number | string;
  color?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const image = `url("${props.src}")`;
  return (
    <span
      aria-hidden="true"
      className={props.className}
      data-picture={props.src}
      style={{
        display: "inline-block",
        flex: "none",
        width: props.width,
        height: props.height,
        backgroundColor: props.color ?? "currentColor",
        maskImage: image,
        WebkitMaskImage: image,
        maskSize: "contain",
        WebkitMaskSize: "contain",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskPosition: "center",
        ...props.style,
      }}
    />
  );
}
