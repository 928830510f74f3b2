import { SizeConfig } from "../../Theme/size_config.ts";

/** The darkening band at the top (true) or, turned over, the bottom of the screen. */
export function renderScrim(top: boolean) {
  const height = 20 * SizeConfig.blockSizeVertical;
  return (
    <div
      className="post-scrim"
      data-testid={top ? "scrim-top" : "scrim-bottom"}
      style={top ? { top: 0, insetInlineStart: 0, height } : { bottom: 0, insetInlineEnd: 0, height }}
    >
      <img
        src="/assets/images/scrimBg.png"
        alt=""
        draggable={false}
        style={{ height: SizeConfig.screenHeight, transform: top ? undefined : "rotate(180deg)" }}
      />
    </div>
  );
}
