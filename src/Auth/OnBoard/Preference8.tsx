/*
 * Renders the static page of conditions for a business account, with two buttons that lead
 * different ways. "Tìm hiểu thêm" asks bussinessMoreInfo to open the web page and leaves this
 * screen in place. "Tôi đã hiểu" hands the build context to checkRegisterKIVID, which looks at the
 * held sign-in and either completes it or opens the Kiv ID screen.
 */
import { useBuildContext } from "../../toolkit/context.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { bussinessMoreInfo } from "./bussiness_info.ts";
import { checkRegisterKIVID } from "./kiv_id_check.ts";
import { MainButton, OnboardPage, OnboardPicture, OutlinedButton, PINK } from "./onboard_parts.tsx";

/** The conditions of a business account; "Tôi đã hiểu" ends the questionnaire. */
export function Preference8() {
  const context = useBuildContext();
  // No signIn argument goes to checkRegisterKIVID, so it works on liveOnboardSignIn. Its promise
  // is returned to MainButton, while that of bussinessMoreInfo is dropped with void. The shares
  // 0.35 and 0.5 add up to 0.85, the share of the single button on Preference7.
  return (
    <OnboardPage name="Preference8">
      <div className="onboard-body">
        <OnboardPicture asset="/assets/images/onboardVerify.svg" height={50} />
        <h1 className="onboard-title">Làm sao đủ điều kiện nâng cấp lên tài khoản kinh doanh?</h1>
        <h3 className="onboard-heading" style={{ color: PINK }}>
          THỎA MÃN CÁC ĐIỀU KIỆN:
        </h3>
        <p className="onboard-text">
          {`1. Có hơn 20 người theo dõi.\n2. Có hơn 10 bài đăng bán.\n3. Có ít nhất 1 bài đăng đánh dấu đã bán.${" ".repeat(20)}`}
        </p>
        <h3 className="onboard-heading" style={{ color: PINK }}>
          YÊU CẦU
        </h3>
        <p className="onboard-text">
          {
            "1. Đăng bài thường xuyên hàng tuần. \n2. Phối hợp với Tevalo trong các chiến dịch quảng bá & ưu đãi."
          }
        </p>
        <OnboardPicture asset="/assets/images/onboard8.svg" height={screenMetrics.height * 0.33} />
      </div>
      <div className="onboard-actions">
        <div className="onboard-row">
          <OutlinedButton text="Tìm hiểu thêm" share={0.35} onPressed={() => void bussinessMoreInfo()} />
          <MainButton text="Tôi đã hiểu" share={0.5} onPressed={() => checkRegisterKIVID(context)} />
        </div>
      </div>
    </OnboardPage>
  );
}
