/** The photo and video tabs' texts, exact to the character. */
export const captureTexts = Object.freeze({
  permission: 'Hãy trao quyền truy cập camera của bạn bằng cách nhấn vào "Cài đặt"',
  settings: "Cài đặt",
  close: "Đóng",
  noShot: "Bạn chưa chụp được ảnh nào!",
  noVideo: "Bạn chưa ghi lại bất kỳ bức ảnh nào!",
  confirm: "Xác nhận",
  ok: "OK",
  /** "{size}" is the configured limit in megabytes. */
  videoTooLarge: "Bạn vui lòng sử dụng file video dung lượng thấp hơn {size}MB.",
  denied: "Người dùng chưa cho phép truy cập vào camera",
  placeholder: "Nhấn vào bất kỳ đâu \nđể mở CAMERA!",
  photoTitle: "Ảnh",
  videoTitle: "Video",
  next: "Tiếp",
  takeAnother: "Take another picture",
  recordAnother: "Record another video",
});
