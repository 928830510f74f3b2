/*
 * Draws the opening introduction page and offers two ways on through goTo. The main button leads
 * to Preference2, while the skip action jumps straight to Preference3 and so passes over the
 * second introduction. Page position is given as a zero-based index, 0 here.
 */
import { useBuildContext } from "../../toolkit/context.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { MainButton, OnboardBody, OnboardPage, OnboardPicture } from "./onboard_parts.tsx";
import { goTo } from "./questionnaire.ts";
import { customPageOnBoard } from "./register_kivid.tsx";

/** The first introduction of the questionnaire. */
export function Preference1() {
  // Taken during render as a hook, then captured by both handlers so that they navigate from this
  // screen.
  const context = useBuildContext();
  return (
    <OnboardPage
      name="Preference1"
      action={{ text: "Bỏ qua", onTap: () => void goTo(context, { to: "Preference3" }) }}
    >
      <OnboardBody>
        <OnboardPicture asset="/assets/images/onboard1.svg" height={screenMetrics.height * 0.4} />
        <h1 className="onboard-title">Khám phá không giới hạn</h1>
        <p className="onboard-text">
          {
            "Thoải mái chọn đồ độc lạ.\nPhối đồ cùng trợ lý AI.\nThanh lý siêu nhanh.\nKhông lo về giá.\n\nVô vàn tiện ích, ưu đãi hấp dẫn!"
          }
        </p>
      </OnboardBody>
      <div className="onboard-actions">
        {customPageOnBoard(0)}
        <MainButton text="Tiếp" share={0.85} onPressed={() => void goTo(context, { to: "Preference2" })} />
      </div>
    </OnboardPage>
  );
}
