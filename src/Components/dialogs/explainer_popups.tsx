/*
 * Draws two explainer popups, one on trading and one with tips for a first post, inside a shared
 * frame. Each exported function builds a dismissible route and waits for it through openAndAwait,
 * while the frame closes that same route from its button by way of the dialog handle. The trading
 * popup keeps one flag as local state and derives its whole page from it, so flipping pages
 * redraws the open dialog and leaves the navigator's stack alone. The tips popup has no state and
 * fills the frame with fixed texts.
 */
import { type ReactNode, useState } from "react";
import { blackColor, mainColor, pink, white } from "../../Theme/colors.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { dialogRoute } from "../../toolkit/navigator.ts";
import { useNotifier } from "../../toolkit/notifier.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { CustomButtonNew } from "../CustomButtonNew.tsx";
import firstPostImage from "./assets/ic_first_post_popup.svg";
import tradeImage from "./assets/ic_trade_popup.svg";
import { guardWhileOpen, openAndAwait, useDialogHandle } from "./dialog_route.ts";

interface ExplainerPage {
  /**
   * The title and subtitle may hold hard line breaks, so both are drawn with the kiv-pre-line
   * class.
   */
  title: string;
  subtitle: string;
  /**
   * Each text also serves as its React key, so two equal points on one page would clash. The
   * numbering is part of the text and must be kept in order by hand.
   */
  points: readonly string[];
  note: string;
  /** Label of the button that flips to the other page. */
  switchLabel: string;
}

/** The two pages of the trading explainer. */
export const tradePages = Object.freeze({
  guaranteed: Object.freeze<ExplainerPage>({
    title: "Giao dịch đảm bảo trên\nTevalo (Sắp ra mắt)",
    subtitle: "Sản phẩm từ các shop có dấu tick sẽ được\nđảm bảo giao dịch",
    points: [
      "1. Đảm bảo quyền lợi cả Người mua lẫn Người bán bằng cách giữ số tiền giao dịch cho đến khi Người mua xác nhận họ hoàn toàn đồng ý với đơn hàng mà không có bất kỳ yêu cầu Trả hàng/Hoàn tiền nào.",
      "2. Trong vòng 3 ngày từ ngày nhận hàng, nếu người mua không có khiếu nại gì về sản phẩm, Tevalo sẽ chuyển tiền cho người bán.",
    ],
    note: "* Chỉ những giao dịch qua Tevalo được áp dụng Mã Khuyến Mãi của Tevalo và được Tevalo đảm bảo.",
    switchLabel: "TÌM HIỂU VỀ GIAO DỊCH TỰ DO",
  }),
  free: Object.freeze<ExplainerPage>({
    title: "Giao dịch tự do trên\nTevalo",
    subtitle: "Để tránh rủi ro khi giao dịch các bạn nên",
    points: [
      "1. Quay phim lại quá trình đóng gói, nhận hàng và mở hàng.",
      "2. Dùng hình thức COD - Thu tiền hộ. Cho phép kiểm hàng khi nhận.",
      "3. Báo cáo với Tevalo khi có sự cố về sản phẩm và dịch vụ. Mọi vi phạm sẽ được xử lý bởi đội ngũ Tevalo.",
    ],
    note: "* Đối với nhhững giao dịch tự do, người mua nên kiểm tra thông tin người bán trước khi tiến hành giao dịch.",
    switchLabel: "TÌM HIỂU VỀ GIAO DỊCH ĐẢM BẢO",
  }),
});

/** The tips for a first post. */
export const firstPostTips = Object.freeze({
  title: "Tips đăng bài nhanh",
  points: Object.freeze([
    "1. Bài đăng gồm video hoặc ít nhất 3 ảnh",
    "2. Có kèm hình ảnh thật của sản phẩm",
    "3. Có kèm hình ảnh mặc thử",
  ]),
  note: "* Tips giúp cho bài đăng của bạn tiếp cận với nhiều tập khách hàng, đạt nhiều view hơn.",
});

/**
 * React turns a bare number in a style into pixels, so gap(15) is a spacer 15 px high.
 */
const gap = (height: number) => <div className="kiv-gap" style={{ height }} />;

/**
 * The keys are spread straight into CustomButtonNew as props, so they must be spelled as that
 * component spells them, boderRadius included. Spreading comes first at both call sites, and the
 * props written after it would win on a clash.
 */
function pill(width: number) {
  return {
    customWidth: width,
    customHeight: 42,
    boderRadius: 26,
    fontSize: 12,
    fontWeight: 700,
  } as const;
}

/** The common frame: the white card, then "ĐÃ HIỂU" and whatever the popup puts below it. */
function ExplainerFrame({
  image,
  children,
  below,
}: {
  image: string;
  children: ReactNode;
  /**
   * Drawn outside the card and after the close button; when left out, nothing is rendered there.
   */
  below?: ReactNode;
}) {
  // The card and button widths are computed from the metrics on each render: a 400 px wide screen
  // gives a 320 px card and a 280 px button.
  useNotifier(screenMetrics);
  const dialog = useDialogHandle();
  // Once the route has left the stack the guard drops further taps, so a quick double tap cannot
  // close a second route.
  const close = guardWhileOpen(dialog, (d) => void d.close());
  return (
    <div className="kiv-dialog-root kiv-explainer" data-testid="explainer-popup">
      <div className="kiv-explainer-card" style={{ width: screenMetrics.width * 0.8 }}>
        <img className="kiv-explainer-image" src={image} width={140} height={140} alt="" />
        {gap(5)}
        {children}
      </div>
      {gap(20)}
      <CustomButtonNew
        {...pill(screenMetrics.width * 0.7)}
        text="ĐÃ HIỂU"
        backgroundColor={mainColor}
        onPressed={close}
      />
      {below}
    </div>
  );
}

const title = (text: string) => (
  <h2 className="kiv-explainer-title kiv-pre-line" style={{ color: blackColor }}>
    {text}
  </h2>
);
const point = (text: string) => (
  <p className="kiv-explainer-point" style={{ color: blackColor }}>
    {text}
  </p>
);
/**
 * The alignment is a parameter because the trading pages set their note to the left and the tips
 * popup centres it.
 */
const note = (text: string, align: "left" | "center") => (
  <p className="kiv-explainer-note" style={{ color: mainColor, textAlign: align }}>
    {text}
  </p>
);

/**
 * The prop only seeds the state: React ignores a later change of it while this popup stays
 * mounted.
 */
function TradeExplainer({ isGuaranteed }: { isGuaranteed: boolean }) {
  // The popup's own page flag; the caller's value stays as it was.
  const [guaranteed, setGuaranteed] = useState(isGuaranteed);
  // Title, points, note and switch label all come from this one object, so they cannot disagree
  // about which page is shown.
  const page = guaranteed ? tradePages.guaranteed : tradePages.free;
  const below = (
    <>
      {gap(15)}
      <CustomButtonNew
        {...pill(screenMetrics.width * 0.7)}
        text={page.switchLabel}
        backgroundColor={white}
        hasBorder
        borderColor={mainColor}
        boderWidth={1}
        textColor={mainColor}
        onPressed={() => setGuaranteed((g) => !g)}
      />
    </>
  );
  // The first point gets a 10 px gap and the later ones 15 px, so the free page with its three
  // points spends 10 + 15 + 15 = 40 px on them.
  return (
    <ExplainerFrame image={tradeImage} below={below}>
      <div data-page={guaranteed ? "guaranteed" : "free"}>
        {title(page.title)}
        {gap(10)}
        <p className="kiv-explainer-subtitle kiv-pre-line" style={{ color: pink }}>
          {page.subtitle}
        </p>
        {page.points.map((text, index) => (
          <div key={text}>
            {gap(index === 0 ? 10 : 15)}
            {point(text)}
          </div>
        ))}
        {gap(10)}
        {note(page.note, "left")}
      </div>
    </ExplainerFrame>
  );
}

/**
 * Gaps go between the points only: three tips give two gaps of 5 px, with 30 px before and after
 * the whole group.
 */
function FirstPostExplainer() {
  return (
    <ExplainerFrame image={firstPostImage}>
      {title(firstPostTips.title)}
      {gap(30)}
      {firstPostTips.points.map((text, index) => (
        <div key={text}>
          {index > 0 ? gap(5) : null}
          {point(text)}
        </div>
      ))}
      {gap(30)}
      {note(firstPostTips.note, "center")}
    </ExplainerFrame>
  );
}

/**
 * Explains guaranteed and free trading; `isGuaranteed` picks the page it opens on.
 * A tap outside, the back key or "ĐÃ HIỂU" closes it. Settles when closed.
 */
export function tradeDialog(context: BuildContext, isGuaranteed: boolean): Promise<void> {
  // A tap on the barrier is allowed to close this popup, as it only informs and has no job that a
  // stray tap could skip.
  const route = dialogRoute(() => <TradeExplainer isGuaranteed={isGuaranteed} />, {
    name: "tradeDialog",
    barrierDismissible: true,
  });
  return openAndAwait(context, route);
}

/** Three tips for a first post. A tap outside, the back key or "ĐÃ HIỂU" closes it. */
export function firstPostDialog(context: BuildContext): Promise<void> {
  const route = dialogRoute(() => <FirstPostExplainer />, {
    name: "firstPostDialog",
    barrierDismissible: true,
  });
  // No onDismiss is passed, so the promise settles as soon as the route's own push does.
  return openAndAwait(context, route);
}
