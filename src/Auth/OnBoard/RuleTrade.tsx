/** What may be traded, what is forbidden and what happens to an account that posts it. */

import "./rule_trade.css";
import { useState } from "react";
import { BorderType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { TintedPicture } from "../../Components/tinted_picture.tsx";
import { openRoute, routes } from "../../routes.ts";
import { mainColor, pink } from "../../Theme/colors.ts";
import { SizeConfig } from "../../Theme/size_config.ts";
import { useBuildContext } from "../../toolkit/context.ts";

/**
 * With as const the line arrays are readonly, which is why row accepts readonly string[]. Each
 * line also serves as a React key, so it must be unique within its array. The \n breaks show as
 * line breaks only where the styling preserves white space; HTML otherwise folds them into spaces.
 */
export const ruleTradeTexts = {
  title: "Nguyên tắc trao đổi mua bán",
  allowed: "SẢN PHẨM ĐƯỢC PHÉP MUA BÁN",
  allowedLines: ["1. Quần áo", "2. Phụ kiện (túi xách, mũ, kính,...), trang sức ", "3. Giày dép"],
  forbidden: "SẢN PHẨM NGHIÊM CẤM",
  forbiddenLines: [
    "1. Thực phẩm chức năng, thuốc giảm cân",
    "2. Mỹ phẩm, sản phẩm dưỡng da",
    "3. Sản phẩm không liên quan đến thời trang",
  ],
  link: "Tìm hiểu về sản phẩm cấm >",
  next: "Tiếp",
  violation: "SẼ THẾ NÀO KHI BẠN VI PHẠM\nĐIỀU KHOẢN ?",
  violation1: "Khi vi phạm đăng bán các sản phẩm có\ntrong danh mục cấm, Tevalo sẽ báo\ncáo bài đăng của bạn",
  violation2: "Số bài đăng bị báo cáo quá 3 lần, chúng\ntôi sẽ khóa tài khoản của bạn",
  reportNote: "* Bạn cũng có thể báo cáo bài đăng của\ntài khoản khác nếu gặp những sản phẩm\nnghiêm cấm",
  understood: "TÔI ĐÃ HIỂU",
  back: "QUAY LẠI",
} as const;

/**
 * Shows two pages within one route: first what may and may not be traded, then what a violation
 * leads to. The screen pops itself only from "TÔI ĐÃ HIỂU" on the second page, so the consequences
 * are on screen before that button can be pressed.
 */
export function RuleTrade() {
  const context = useBuildContext();
  // Both "Tiếp" and "QUAY LẠI" change only this local state and leave the navigator alone. A newly
  // mounted screen starts at page 1 again.
  const [page, setPage] = useState<1 | 2>(1);
  // Runs on each render, before blockSizeHorizontal is read, so that w comes from this context.
  // The widths below are multiples of w: with w at 4, the column is 340 wide, the button 280 and
  // the text beside a picture 200.
  SizeConfig.init(context);
  const w = SizeConfig.blockSizeHorizontal;
  // Built once here because both pages end their card with it. It opens the route of forbidden
  // products without touching page, so the choice of page is not changed by following the link.
  const link = (
    <button
      type="button"
      className="rule-trade-link"
      style={{ color: mainColor }}
      onClick={() => void openRoute(context, routes.InfoProductDisallow)}
    >
      {ruleTradeTexts.link}
    </button>
  );
  // Gives the button that leads onward the same size and shape on both pages; only its label and
  // its handler differ.
  const button = (text: string, onPressed: () => void) => (
    <CustomButtonNew
      text={text}
      onPressed={onPressed}
      backgroundColor={mainColor}
      customWidth={70 * w}
      customHeight={42}
      borderType={BorderType.CIRCLE}
    />
  );
  // The empty alt marks the picture as decoration, since the lines beside it carry the meaning.
  // Keys are the texts themselves, which works because the lists are fixed and hold no duplicates.
  const row = (picture: string, lines: readonly string[]) => (
    <div className="rule-trade-row">
      <img src={picture} alt="" style={{ height: 80 }} draggable={false} />
      <div style={{ width: 50 * w }}>
        {lines.map((line) => (
          <p className="rule-trade-line" key={line}>
            {line}
          </p>
        ))}
      </div>
    </div>
  );
  // The card and the buttons under it test page separately, so a change to the paging has to cover
  // both conditions. data-page exposes the current page in the DOM.
  return (
    <div className="rule-trade" data-testid="screen-RuleTrade" data-page={page}>
      <div className="rule-trade-column" style={{ width: 85 * w }}>
        <div className="rule-trade-card">
          {page === 1 ? (
            <>
              <TintedPicture
                src="/assets/icons/ic_onboard_trade.png"
                width="100%"
                height={120}
                color={mainColor}
                style={{ display: "block" }}
              />
              <h1 className="rule-trade-title">{ruleTradeTexts.title}</h1>
              <h2 className="rule-trade-heading" style={{ color: pink }}>
                {ruleTradeTexts.allowed}
              </h2>
              {row("/assets/icons/ic_onboard_rule_trade_1.png", ruleTradeTexts.allowedLines)}
              <h2 className="rule-trade-heading" style={{ color: pink }}>
                {ruleTradeTexts.forbidden}
              </h2>
              {row("/assets/icons/ic_onboard_rule_trade_2.png", ruleTradeTexts.forbiddenLines)}
              {link}
            </>
          ) : (
            <>
              <h1 className="rule-trade-title">{ruleTradeTexts.title}</h1>
              <h2 className="rule-trade-heading" style={{ color: pink }}>
                {ruleTradeTexts.violation}
              </h2>
              <p className="rule-trade-line">{ruleTradeTexts.violation1}</p>
              <p className="rule-trade-line">{ruleTradeTexts.violation2}</p>
              <p className="rule-trade-note" style={{ color: pink }}>
                {ruleTradeTexts.reportNote}
              </p>
              {link}
            </>
          )}
        </div>
        {page === 1 ? (
          button(ruleTradeTexts.next, () => setPage(2))
        ) : (
          <>
            {button(ruleTradeTexts.understood, () => context.navigator.pop())}
            <button type="button" className="rule-trade-back" onClick={() => setPage(1)}>
              {ruleTradeTexts.back}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
