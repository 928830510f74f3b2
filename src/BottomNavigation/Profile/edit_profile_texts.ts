/** The edit-profile form's texts, exact to the character. */
export const editProfileTexts = Object.freeze({
  title: "Sửa hồ sơ",
  done: "Xong",
  changeAvatar: "Thay đổi ảnh đại diện",
  contacts: "Thông tin liên lạc",
  password: "Đổi mật khẩu",
  isBusiness: "Tài khoản của bạn đang là tài khoản kinh doanh",
  toBusiness: "Chuyển sang tài khoản kinh doanh",
  notQualified: "Bạn chưa đủ điều kiện để nâng cấp lên Tài khoản kinh doanh.",
  close: "Đóng",
  yes: "Có",
  no: "Không",
  askNameAndPhone: "Bạn có muốn cập nhật tên và số điện thoại theo địa chỉ?",
  askName: "Bạn có muốn cập nhật tên theo địa chỉ?",
  askPhone: "Bạn có muốn cập nhật số điện thoại theo địa chỉ?",
  identity:
    "Đây là thông tin định danh không thể \nthay đổi. Vui lòng liên hệ Tevalo để \nđược hỗ trợ nếu bạn có nhu cầu này.",
  noteHead: "Chú ý: ",
  noChangesLeft: "Bạn không thể đổi KIV ID nữa",
});
