/** The post creation screen's texts, exact to the character. */
export const postCreateTexts = Object.freeze({
  needAddress: "Bạn cần thêm địa chỉ trong Thiết lập hồ sơ của bạn để có thể tạo bài đăng",
  close: "Đóng",
  update: "Cập nhật",
  ok: "OK",
  confirm: "Xác nhận",
  posted: "Đã đăng bài!",
  generalError: "Đã xảy ra lỗi vui lòng kiểm tra lại.",
  violatedKeywordsEn: "This post has_violated_keywords",
  violatedKeywordsVi: "Bài post có chứa các từ bị khoá",
  /** Ours: a recording that gave no still has no cover, which the backend requires. */
  noCover: "Bài đăng chưa có ảnh bìa. Vui lòng chọn lại ảnh hoặc video.",
});
