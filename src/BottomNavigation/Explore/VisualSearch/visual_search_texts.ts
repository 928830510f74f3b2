/** The photo search's own texts. */
export const infoCrop = "Bấm vào tag hoặc kéo chọn vùng\n chứa sản phẩm bạn cần tìm";
/** A box that reaches past the photo. */
export const error1 = "Vùng chứa nằm ngoài kích thước của hình ảnh.";

export const visualSearchTexts = Object.freeze({
  noBox: "Vui lòng kéo chọn vùng chứa sản phẩm!",
  ok: "Ok",
  /** The photo could not be fetched or decoded. */
  unreadable: "Không đọc được hình ảnh này. Vui lòng chọn ảnh khác.",
  close: "Đóng",
  back: "Quay lại",
  confirm: "Tìm sản phẩm trong vùng đã chọn",
});
