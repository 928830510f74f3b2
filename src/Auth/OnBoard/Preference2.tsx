/*
 * Draws the second introduction and sends the user on by one of two routes. Skipping and
 * postponing share a single handler to Preference3, while the business button lets
 * chooseBusinessOnPreference2 supply the destination that goTo receives.
 */
import { useBuildContext } from "../../toolkit/context.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { MainButton, OnboardPage, OnboardPicture, OutlinedButton } from "./onboard_parts.tsx";
import { chooseBusinessOnPreference2, goTo } from "./questionnaire.ts";
import { customPageOnBoard } from "./register_kivid.tsx";

/** The second introduction: the seller's side, with the shortcut to the business pages. */
export function Preference2() {
  const context = useBuildContext();
  // One handler for both the skip action and the "Để sau" button, so the two cannot drift apart.
  const later = () => void goTo(context, { to: "Preference3" });
  // The two buttons share a row, so their shares of 0.3 and 0.6 add up to 0.9 and leave room
  // between or beside them.
  return (
    <OnboardPage name="Preference2" action={{ text: "Bỏ qua", onTap: later }}>
      <div className="onboard-body">
        <OnboardPicture asset="/assets/images/onboard2.svg" height={screenMetrics.height * 0.4} />
        <h1 className="onboard-title">Khám phá không giới hạn</h1>
        <p className="onboard-text">
          {
            "Dễ dàng kết nối người mua.\nGợi ý bài đăng chuẩn gu.\nChốt đơn nhanh chóng.\nGiao hàng tức thì.\n\nMọi việc để Tevalo lo!"
          }
        </p>
      </div>
      <div className="onboard-actions">
        {customPageOnBoard(1)}
        <div className="onboard-row">
          <OutlinedButton text="Để sau" share={0.3} onPressed={later} />
          <MainButton
            text="Tôi muốn kinh doanh"
            share={0.6}
            onPressed={() => void goTo(context, chooseBusinessOnPreference2())}
          />
        </div>
      </div>
    </OnboardPage>
  );
}
