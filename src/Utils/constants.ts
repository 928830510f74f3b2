/** Texts of the shop review screens, exact to the character. */
export const ratingShop = "Đánh giá shop";
export const yourFeel = "Cảm nhận của bạn";
export const youFeelHint = "Hãy chia sẻ cảm nhận vì sao bạn thích sản phẩm và shop này nhé.";
export const sendRate = "Gửi đánh giá";
export const ratingAnonymous = "Đánh giá ẩn danh";
export const ratingAnonyHint = "Tên tài khoản của bạn sẽ hiển thị như tovrima";
export const missingRating = "Bạn chưa đánh giá.";
/**
 * Concerns the written impression, whereas `missingRating` concerns the rating itself.
 */
export const missingInputFeel = "Vui lòng điền cảm nhận của bạn!";
/**
 * The limit of five pictures is part of the wording, so changing the limit means changing this
 * text too.
 */
export const exceedMedia = "Chỉ có thể chọn tối đa 5 hình";
export const successRating = "Bạn đã đánh giá thành công";
