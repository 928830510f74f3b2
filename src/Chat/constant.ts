/** Texts of the personal conversation. */
export const removeComplaintBtn = "Gửi đề xuất bỏ Khiếu nại";
export const requestRating = "Gửi lời mời đánh giá";
export const requestRatingCheck = "Bạn có chắc muốn gửi lời mời đánh giá shop tới người mua";
export const send = "Gửi";
export const close = "Đóng";
export const isRequireSendImage = "Bạn có chắc muốn gửi ảnh này?";
export const showDialogYouBlock = "Bạn đã chặn tài khoản người dùng này";
export const showDialogYouHasBeenBlock = "Bạn đã bị chặn bởi người dùng này";
export const showNotCreateChat = "Hiện tại không thể nhắn tin với người này, vui lòng thử lại sau.";
