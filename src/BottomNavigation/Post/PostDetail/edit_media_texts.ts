/** The media editor's and the image source sheet's texts, exact to the character. */
export const editMediaTexts = Object.freeze({
  title: "Chỉnh sửa hình ảnh",
  back: "Quay lại",
  notePlaceholder: "Thêm chú thích...",
  done: "HOÀN TẤT",
  addPrefix: "THÊM ẢNH [",
  countSuffix: "/10]",
  limitSuffix: "/10",
  remove: "Xoá",
  saveQuestion: "Bạn có muốn lưu lại thay đổi.",
  cancel: "Huỷ",
  agree: "Đồng ý",
  ok: "OK",
  wrongVideoFormat: "Xin lỗi ứng dụng không hỗ trợ định dạng file video này.",
  videoTooLarge: "Bạn vui lòng tải lên file video dung lượng nhỏ hơn.",
  wrongImageFormat: "Xin lỗi ứng dụng không hỗ trợ định dạng file ảnh này.",
  generalError: "Đã xảy ra lỗi vui lòng kiểm tra lại.",
  sheetTitle: "Chọn ảnh từ",
  gallery: "Thư viện",
  camera: "Máy ảnh",
  sheetNote:
    "Chụp ảnh trực tiếp từ máy ảnh sẽ giúp tăng độ tin cậy cho sản phẩm của bạn. Hình ảnh sản phẩm sẽ có biểu tượng xác thực “Hình ảnh thực tế”.",
});
