/** The page after a business request was filed: back to the first route from here. */
import { ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { CheckCircleIcon } from "../../Components/icons.tsx";
import { mainColor } from "../../Theme/colors.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { isFirstRoute } from "../../toolkit/navigator.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import "./account_forms.css";

/**
 * The text holds two newline characters, which HTML draws as spaces unless a style preserves them,
 * so the three-line layout depends on the styling too.
 */
export const bravoTexts = Object.freeze({
  title: "CHÚC MỪNG!!!",
  text: "Chúng tôi sẽ kiểm duyệt và liên hệ với \nbạn trong thời gian sớm nhất để hỗ trợ \nbạn nâng cấp tài khoản kinh doanh.",
  done: "TÔI ĐÃ HIỂU, QUAY VỀ TRANG CHỦ",
});

export function Bravo() {
  const context = useBuildContext();
  // Hands over the predicate itself, not the result of calling it, so the number of pages opened
  // on the way here need not be known.
  const _doneHandler = () => context.navigator.popUntil(isFirstRoute);
  // The spacer takes 27.5% of the screen height, so a height of 800 gives 220, and flex "none"
  // keeps a flex column from shrinking it.
  return (
    <div className="bravo" data-testid="Bravo">
      <div style={{ height: screenMetrics.height * 0.275, flex: "none" }} />
      <div className="bravo-card">
        <CheckCircleIcon size={72} color={mainColor} />
        <strong>{bravoTexts.title}</strong>
        <p>{bravoTexts.text}</p>
      </div>
      <div className="bravo-done">
        <CustomButtonNew
          type={ButtonType.RAISED}
          text={bravoTexts.done}
          toUpperCase={false}
          customWidth={280}
          customHeight={33}
          backgroundColor={mainColor}
          onPressed={_doneHandler}
        />
      </div>
    </div>
  );
}
