/*
 * Closes the onboarding with a welcome text and one button. It keeps no state: the button simply
 * pops this route, revealing whatever lies beneath it.
 */
import { mainColor } from "../../Theme/colors.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { MainButton, OnboardBody, OnboardPage, OnboardPicture } from "./onboard_parts.tsx";

/** The welcome page after the questionnaire; the button and the back arrow both close it. */
export function Preference6() {
  const context = useBuildContext();
  // The quotation is a string expression so that its quote marks and \n reach the page as written;
  // a line break typed as JSX text would become a space.
  return (
    <OnboardPage name="Preference6">
      <OnboardBody>
        <OnboardPicture asset="/assets/images/onboard6.svg" height={screenMetrics.height * 0.4} />
        <h1 className="onboard-title">Tadaa! Bạn đã đăng ký thành công</h1>
        <p className="onboard-text centred">
          Tuyệt vời, chào mừng bạn đến với Tevalo. Cùng khám phá thế giới thời trang với chúng mình nhé.
        </p>
        <p className="onboard-text centred" style={{ color: mainColor }}>
          {'"Tevalo kết nối thời trang\nDù bạn là bất ký ai, bạn đến từ bất cứ nơi đâu"'}
        </p>
      </OnboardBody>
      <div className="onboard-actions">
        <MainButton text="Bắt đầu ngay" share={0.85} onPressed={() => context.navigator.pop()} />
      </div>
    </OnboardPage>
  );
}
