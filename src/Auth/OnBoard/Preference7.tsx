/*
 * Renders a static onboarding page that lists the benefits of a business account and offers two
 * ways on. The action "Để sau" pops the page, while the main button opens Preference8 with the
 * conditions. It keeps no state and records no answer; the build context serves only that
 * navigation.
 */
import { useBuildContext } from "../../toolkit/context.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { MainButton, OnboardBody, OnboardPage, OnboardPicture, PINK } from "./onboard_parts.tsx";
import { goTo } from "./questionnaire.ts";

/** What a business account brings. */
export function Preference7() {
  const context = useBuildContext();
  // Picture heights are shares of the screen height: on a screen 800 high they come to 160 and
  // 216. The promise of goTo is dropped with void, so nothing here waits for the next page.
  return (
    <OnboardPage name="Preference7" action={{ text: "Để sau", onTap: () => context.navigator.pop() }}>
      <OnboardBody>
        <OnboardPicture asset="/assets/images/onboard7_1.svg" height={screenMetrics.height * 0.2} />
        <h1 className="onboard-title">{"Tài khoản kinh doanh \n  có những lợi ích gì?"}</h1>
        <h3 className="onboard-heading" style={{ color: PINK }}>
          QUYỀN LỢI
        </h3>
        <p className="onboard-text">
          {
            "1. Có huy hiệu tài khoản uy tín.\n2. Sử dụng tính năng “Đánh giá bài đăng cùng Nubbet” với công nghệ AI.\n3. Được tham gia các chiến dịch quảng bá và ưu đãi của Tevalo."
          }
        </p>
        <OnboardPicture asset="/assets/images/onboard7.svg" height={screenMetrics.height * 0.27} />
      </OnboardBody>
      <div className="onboard-actions">
        <MainButton
          text="Xem điều kiện"
          share={0.85}
          onPressed={() => void goTo(context, { to: "Preference8" })}
        />
      </div>
    </OnboardPage>
  );
}
