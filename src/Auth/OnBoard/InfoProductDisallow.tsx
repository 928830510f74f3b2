/** The full list of forbidden and restricted products. */

import "./rule_trade.css";
import { ArrowBackIcon } from "../../Components/icons.tsx";
import { mainColor, pink } from "../../Theme/colors.ts";
import { useBuildContext } from "../../toolkit/context.ts";

/**
 * Exported so that the heading of the screen and other users of the title share one wording.
 */
export const productDisallowTitle = "Sản phẩm bị cấm/hạn chế";

/**
 * Each pair is a heading and its detail text, drawn in array order. The heading is also the React
 * key, so it must be unique, and its number is plain text: inserting a group in the middle means
 * renumbering those after it. Items inside a detail are separated by \n, though some breaks only
 * wrap a long item.
 */
export const productDisallowGroups: readonly (readonly [string, string])[] = [
  [
    "1. Chất gây nghiện, kích thích, dễ cháy nổ ",
    "Các chất ma túy (bao gồm cả ma túy tổng hợp,\nthuốc lá các loại, chất kích dục,...)\nCác thiết bị điện tử\nSúng, vũ khí, các loại sản phẩm có hình dáng giống vũ khí\nCác loại pháo: pháo nổ, pháo đập, thuốc pháo\nhoặc các sản phẩm dễ gây cháy bỏng",
  ],
  [
    "2. Mặt hàng y dược",
    "Thực phẩm chức năng, thực phẩm gây hại đến \nsức khỏe\nThuốc giảm cân, thuốc tránh thai,...\nThực phẩm pha trộn không có nguồn gốc rõ ràng",
  ],
  [
    "3. Mỹ phẩm",
    "Sản phẩm dưỡng da, sản phẩm trang điểm, các\nloại mỹ phẩm đã qua sử dụng (son, phấn mắt,\nnước hoa hồng, nước tẩy trang,...)",
  ],
  [
    "4. Mặt hàng vi phạm bản quyền",
    "Hàng nhái, giả, bản sao trái phép của sản phẩm\nhoặc hiện vật có bản quyền đến tác giả, quyền\nthương hiệu hoặc các quyền sở hữu trí tuệ khác.\nTiền giả, con dấu giả",
  ],
  ["5. Sản phẩm không liên quan đến thời trang", "Đồ gia dụng, đồ nội thất, quà lưu niệm,..."],
];

/**
 * Draws the bar with its back button, then one section per group; it holds no state and loads
 * nothing.
 */
export function InfoProductDisallow() {
  // Hooks must run during render, so the context is taken here and the click handler uses it later
  // to pop the screen.
  const context = useBuildContext();
  return (
    <div className="product-disallow" data-testid="screen-InfoProductDisallow">
      <header className="product-disallow-bar">
        <button type="button" aria-label="Quay lại" onClick={() => context.navigator.pop()}>
          <ArrowBackIcon size={20} color={mainColor} />
        </button>
        <h1>{productDisallowTitle}</h1>
      </header>
      <div className="product-disallow-list">
        {productDisallowGroups.map(([heading, detail]) => (
          <section key={heading}>
            <h2 style={{ color: pink }}>{heading}</h2>
            <p>{detail}</p>
          </section>
        ))}
      </div>
    </div>
  );
}
