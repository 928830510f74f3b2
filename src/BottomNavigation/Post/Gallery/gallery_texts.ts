/** The device gallery's texts, exact to the character. */
export const galleryTexts = Object.freeze({
  permission: 'Hãy trao quyền truy cập camera của bạn bằng cách nhấn vào "Cài đặt"',
  settings: "Cài đặt",
  close: "Đóng",
  ok: "OK",
  tooMany: "Chỉ có thể chọn tối đa 10 media",
  oneVideo: "Chỉ có thể chọn 1 video",
  nothingChosen: "Bạn chưa chọn bất kỳ bức ảnh hoặc video nào!",
  confirm: "Xác nhận",
  hint: "Bạn có thể chọn nhiều ảnh hoặc video",
  next: "Tiếp",
  nextAddMore: "Ok",
  limitSuffix: "/10",
  chooseFiles: "Chọn ảnh hoặc video",
  wrongVideoFormat: "Xin lỗi ứng dụng không hỗ trợ định dạng file video này.",
  /** "{size}" is the configured limit in megabytes. */
  videoTooLarge: "Bạn vui lòng sử dụng file video dung lượng thấp hơn {size}MB.",
  wrongImageFormat: "Xin lỗi ứng dụng không hỗ trợ định dạng file ảnh này.",
});
