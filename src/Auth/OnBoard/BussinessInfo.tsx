/*
 * Shows one of three explainer pages, chosen by the page number held in BussinessInfoState. Each
 * render first picks a card and a set of buttons for that page, then places both in one shared
 * frame over the background picture. Buttons either change the page number, which swaps the
 * content without opening a new route, or ask the state to close. The small components at the top
 * keep the buttons and text blocks alike across pages.
 */
import type { ReactNode } from "react";
import { BorderType, ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { pictures } from "../../Components/pictures.ts";
import { mainColor } from "../../Theme/colors.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { type BussinessInfoProps, BussinessInfoState, bussinessMoreInfo } from "./bussiness_info.ts";
import { OnboardPicture, PINK } from "./onboard_parts.tsx";

/**
 * The main action of a page. Its width is 70% of the screen, so on a 400 wide screen it is 280
 * inside a column of 340.
 */
function Filled(props: { text: string; onPressed: () => void }) {
  return (
    <CustomButtonNew
      text={props.text}
      type={ButtonType.RAISED}
      borderType={BorderType.CIRCLE}
      backgroundColor={mainColor}
      customHeight={42}
      customWidth={screenMetrics.width * 0.7}
      onPressed={props.onPressed}
    />
  );
}

/**
 * Shared by pages 2 and 3. It takes no props because both pages run the same bussinessMoreInfo,
 * whose result is deliberately not awaited; the page number is left as it is.
 */
function MoreInfo() {
  return (
    <CustomButtonNew
      text="TÌM HIỂU THÊM"
      type={ButtonType.OUT_LINE}
      backgroundColor={mainColor}
      textColor={mainColor}
      boderRadius={26}
      fontSize={12}
      fontWeight={600}
      customHeight={42}
      customWidth={screenMetrics.width * 0.7}
      onPressed={() => void bussinessMoreInfo()}
    />
  );
}

/**
 * The text-only button at the bottom of each page. Its meaning changes with the page: it closes on
 * pages 1 and 2 but steps back on page 3, so the caller supplies the handler.
 */
function Last(props: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="bussiness-info-last" onClick={props.onTap}>
      {props.text}
    </button>
  );
}

/**
 * The line text doubles as the React key, so two identical lines must not appear in one block.
 * Numbering such as "1." is part of the text and has to be kept in step by hand.
 */
function Lines(props: { heading: string; lines: string[] }) {
  return (
    <>
      <h2 style={{ color: PINK }}>{props.heading}</h2>
      {props.lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </>
  );
}

/** The business-account explainer: three pages switched in place, every way out pops it. */
export function BussinessInfo(props: BussinessInfoProps) {
  // The state object owns the page number; goToPage and close go through it, and this component
  // keeps no copy of its own.
  const s = useScreenState((w) => new BussinessInfoState(w), props);
  let card: ReactNode;
  let buttons: ReactNode;
  if (s.page === 1) {
    card = (
      <>
        <OnboardPicture asset="/assets/icons/ic_onboard_bussiness.svg" height={120} color={PINK} />
        <h1>Tài khoản kinh doanh là gì?</h1>
        <p className="centred">
          {"Vì bạn đã chọn mục đích kinh doanh trên\napp, bạn có muốn tìm hiểu về tài\nkhoản kinh doanh?"}
        </p>
      </>
    );
    // Page 1 offers no MoreInfo button, only the way on to page 2 or out.
    buttons = (
      <>
        <Filled text="TÌM HIỂU NGAY" onPressed={() => s.goToPage(2)} />
        <Last text="ĐỂ SAU" onTap={() => s.close()} />
      </>
    );
  } else if (s.page === 2) {
    // Line breaks are written into the strings as \n, since a break typed directly in JSX text
    // would be folded into a space.
    card = (
      <>
        <OnboardPicture asset={pictures.verified} height={40} />
        <h1>{"Tài khoản kinh doanh\ncó những lợi ích gì?"}</h1>
        <Lines
          heading="QUYỀN LỢI"
          lines={[
            "1. Có huy hiệu tài khoản uy tín",
            "2. Tiếp cận được nhiều khách hàng tiềm\nnăng hơn",
            "3. Được tham gia các chiến dịch quảng bá và\nưu đãi của Tevalo",
          ]}
        />
        <Lines
          heading="YÊU CẦU"
          lines={[
            "1. Đăng bài thường xuyên hàng tuần",
            "2. Phối hợp với Tevalo trong các chiến\ndịch quảng bá & ưu đãi",
          ]}
        />
      </>
    );
    buttons = (
      <>
        <Filled text="XEM ĐIỀU KIỆN" onPressed={() => s.goToPage(3)} />
        <MoreInfo />
        <Last text="ĐÓNG" onTap={() => s.close()} />
      </>
    );
  } else {
    // This branch takes every page value other than 1 and 2, so a fourth page needs its own branch
    // before it.
    card = (
      <>
        <OnboardPicture asset={pictures.verified} height={40} />
        <h1>{"Làm sao đủ điều kiện nâng cấp\nlên tài khoản kinh doanh?"}</h1>
        <Lines
          heading="THỎA MÃN CÁC ĐIỀU KIỆN:"
          lines={[
            "1. Có hơn 20 người theo dõi",
            "2. Có hơn 10 bài đăng bán",
            "3. Có ít nhất 1 bài đăng đánh dấu đã bán",
          ]}
        />
      </>
    );
    // Here the filled button ends the explainer, and the last one returns to page 2 rather than to
    // the start.
    buttons = (
      <>
        <Filled text="ĐÃ HIỂU" onPressed={() => s.close()} />
        <MoreInfo />
        <Last text="QUAY LẠI" onTap={() => s.goToPage(2)} />
      </>
    );
  }
  // The frame stays the same element across page changes; only the card and buttons inside it are
  // replaced. data-page exposes the current number in the markup.
  return (
    <div className="bussiness-info" data-testid="BussinessInfo" data-page={s.page}>
      <OnboardPicture asset="/assets/images/bg_onboard_1.png" stretch />
      <div
        className="bussiness-info-column"
        style={{ width: screenMetrics.width * 0.85, position: "relative" }}
      >
        <div className="bussiness-info-card">{card}</div>
        {buttons}
      </div>
    </div>
  );
}
