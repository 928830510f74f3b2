import { mainColor } from "../../Theme/colors.ts";
import { useNotifier } from "../../toolkit/notifier.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { BorderType, type ButtonAction, ButtonType, CustomButtonNew } from "../CustomButtonNew.tsx";

export interface DialogMainButtonProps {
  text: string;
  onPressed: ButtonAction;
  /** The button's width as a share of the screen's. */
  share?: number;
  height?: number;
  fontSize?: number;
  toUpperCase?: boolean;
}

/** The one button that ends a card dialog ("ĐÃ HIỂU"): bold, round, filled with the brand colour. */
export function DialogMainButton({
  text,
  onPressed,
  share = 0.6,
  height = 44,
  fontSize,
  toUpperCase,
}: DialogMainButtonProps) {
  useNotifier(screenMetrics);
  return (
    <CustomButtonNew
      type={ButtonType.FLAT}
      text={text}
      fontWeight={700}
      fontSize={fontSize}
      toUpperCase={toUpperCase}
      customHeight={height}
      customWidth={screenMetrics.width * share}
      backgroundColor={mainColor}
      borderType={BorderType.CIRCLE}
      onPressed={onPressed}
    />
  );
}
