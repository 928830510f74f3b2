/**
 * Fixed interface texts shared by several screens, grouped by the area that shows them.
 * Each text is shown exactly as written here, trailing spaces included: several are
 * parts of one sentence that the screens join.
 */

// Address book: the address form, the address list and the area picker.
/** Confirm button of the address form, the address list and the three-level area picker. */
export const done = "Hoàn tất";
/** Title of the address list in one of its two uses (the other reads "Địa chỉ"). */
export const chooseAddress = "Chọn địa chỉ";
/** Title of the address form for a new address. */
export const addAdress = "Thêm địa chỉ";
/** Title of the address form for an existing address. */
export const editAddress = "Sửa địa chỉ";

// Checkout and shipping.
/** Title of the shipping method page. */
export const editShippintMethod = "Phương thức vận chuyển";
/** Order button of the checkout page. */
export const order = "Đặt hàng";
/** Title of the checkout page. */
export const payment = "Thanh toán";

// Visual search: the crop screen.
/** Hint on the crop screen. */
export const infoCrop = "Bấm vào tag hoặc kéo chọn vùng\n chứa sản phẩm bạn cần tìm";
/** Dialog when the chosen region lies outside the image. */
export const error1 = "Vùng chứa nằm ngoài kích thước của hình ảnh.";

// Post viewer and discovery feed: tabs, post menus, the description sheet and the chat confirmation.
/** Discovery feed tab. */
export const trending = "Thịnh hành";
/** Discovery feed tab. */
export const forYou = "Dành cho bạn";
/** Post options menu. */
export const report = "Báo cáo";
/** Post options menu. */
export const showLessPost = "Hiển thị ít bài như vậy hơn";
/** Message after the post menu's showLessPost entry was chosen. */
export const messageIgnore =
  "Chúng tôi đã ghi nhận phải hồi của bạn. Các bài post tương tự sẽ không được hiển thị trong thời gian tới.";
/** Post options menu. */
export const shareTo = "Chia sẻ lên...";
/** Post options menu. */
export const copyLink = "Sao chép liên kết";
/** Message after copying a post link. */
export const savedToClipBoard = "Đã sao chép liên kết";
/** Own post menu. */
export const eidtPost = "Chỉnh sửa";
/** Own post menu. */
export const deletePost = "Xóa";
/** Own post menu. */
export const markAsSold = "ĐÃ BÁN";
/** Own post menu. */
export const markAsNotSold = "CHUYỂN THÀNH CHƯA BÁN";
/** Closing entry of the post menus; also the bottom action menus of profiles and chat. */
export const cancel = "Huỷ";
/** Closing button of the post menus (the confirmations' cancel reads `cancel`). */
export const cancel_2 = "Huỷ";
/** Confirm button of the delete and sold confirmations. */
export const confirm = "Xác nhận";
/** The question before the report screen opens. */
export const confirmReportPost = "Bạn muốn báo cáo bài đăng này?";
/** Yes of the report question. */
export const yesReport = "CÓ";
/** No of the report question. */
export const noReport = "BỎ";
/** Delete confirmation. */
export const confirmDeletePost = "Xác nhận xóa bài đăng?";
/** Sold confirmation. */
export const confirmMarkAsSold = "Xác nhận đánh dấu là đã bán?";
/** Undo-sold confirmation. */
export const confirmMarkAsNotSold = "Xác nhận hoàn tác đã bán?";
/** Buy-now button of the post description sheet. */
export const btSheetInstantBuy = "MUA NGAY";
/** Add-to-cart button of the post description sheet. */
export const btSheetAddCart = "Thêm vào giỏ";
/** Buy-on-website button of the post description sheet. */
export const btSheetBuyIn = "Mua Trên WEBSITE";
/** See-more-from-shop button of the post description sheet. */
export const btSheetSeeMoreShop = "XEM THÊM TỪ SHOP";
/** Message button of the post description sheet and of the chat confirmation. */
export const btSheetSend = "Nhắn tin";
/** Post description sheet of a sold-out item. */
export const btSheetProductSold = "Sản phẩm này đã hết";
/** Post description sheet, similar-items entry. */
export const btSheetFindSimilar = "Tìm kiếm tương tự";
/** Post description sheet of a post that is not for sale. */
export const btSheetDesPostUnSold =
  "Đây là bài đăng. Sản phẩm không khả dụng cho mua bán. Vui lòng tham khảo tìm kiếm tương tự";
/** Similar-items list when it is empty. */
export const btSheetNotFindSimilar = "Xin lỗi bạn, KIV không tìm thấy món hàng tương tự nào :(";
/** First piece of the chat confirmation for a post not for sale. */
export const needConfirmChat1 = "Đây là bài đăng ";
/** Second piece of that confirmation. */
export const needConfirmChat2 = "không khả dụng cho mua bán. ";
/** Question of that confirmation. */
export const needConfirmChat3 = "Bạn có muốn tiếp tục nhắn tin với người dùng này?";

// Search, filters and the shopping preferences screen.
/** Search screen. */
export const search = "Tìm kiếm";
/** Search result tab (posts). */
export const top = "Nổi bật";
/** Search result tab (accounts). */
export const account = "Người dùng";
/** Search result tab (hashtags). */
export const hashtag = "Hashtag";
/** Heading of the search history. */
export const lastSearchs = "Những tìm kiếm gần đây";
/** Title of the filter screen. */
export const filter = "Bộ lọc";
/** Subtitle of the filter screen. */
export const description = "Thiết lập bộ lọc để tìm kiếm của bạn được hiệu quả nhất.";
/** Subtitle of the shopping preferences screen. */
export const descriptionFeatures = "Thiết lập tài khoản để trải nghiệm của bạn được tốt nhất.";
/** Reset button of the filter and preferences screens. */
export const reset = "Cài lại";
/** Back button of the preferences screen. */
export const back = "Quay lại";
/** Apply button of the filter and preferences screens. */
export const apply = "ÁP DỤNG";
/** Section heading (filter and preferences). */
export const category = "Danh mục";
/** Section heading (filter and preferences). */
export const condition = "Tình trạng";
/** Section heading (filter and preferences). */
export const size = "Size";
/** Section heading (filter and preferences). */
export const gender = "Giới tính";
/** Price section heading (filter and preferences). */
export const price = "Giá tiền";

// The shared sign-in and profile completion dialogs.
/** The sign-in request dialog. */
export const needLogin = "Bạn cần có tài khoản để hoàn thành thao tác này.";
/** The profile completion dialog: the first of seven pieces shown as one sentence. */
export const needUpdateProfile1 = "Bạn vui lòng cập nhật ";
/** The profile completion sentence, second piece (emphasised). */
export const needUpdateProfile2 = "Tên, Địa chỉ ";
/** The profile completion sentence, third piece. */
export const needUpdateProfile3 = "và ";
/** The profile completion sentence, fourth piece (emphasised). */
export const needUpdateProfile4 = "Số điện thoại ";
/** The profile completion sentence, fifth piece. */
export const needUpdateProfile5 = "trong ";
/** The profile completion sentence, sixth piece (emphasised). */
export const needUpdateProfile6 = "Hồ sơ cá nhân ";
/** The profile completion sentence, seventh piece. */
export const needUpdateProfile7 = "để Gửi thông tin giao hàng!";
/** Update button of the profile completion dialog. */
export const dialogNeedUpdateProfileUpdate = "Cập nhật";

/** Address book: the address form, the address list and the area picker. */
export const addressTexts = Object.freeze({ done, chooseAddress, addAdress, editAddress });

/** Checkout and shipping. */
export const paymentTexts = Object.freeze({ editShippintMethod, order, payment });

/** Visual search: the crop screen. */
export const visualSearchTexts = Object.freeze({ infoCrop, error1 });

/** Post viewer and discovery feed: tabs, post menus, the description sheet and the chat confirmation. */
export const homeTexts = Object.freeze({
  trending,
  forYou,
  report,
  showLessPost,
  messageIgnore,
  shareTo,
  copyLink,
  savedToClipBoard,
  eidtPost,
  deletePost,
  markAsSold,
  markAsNotSold,
  cancel,
  cancel_2,
  confirm,
  confirmReportPost,
  yesReport,
  noReport,
  confirmDeletePost,
  confirmMarkAsSold,
  confirmMarkAsNotSold,
  btSheetInstantBuy,
  btSheetAddCart,
  btSheetBuyIn,
  btSheetSeeMoreShop,
  btSheetSend,
  btSheetProductSold,
  btSheetFindSimilar,
  btSheetDesPostUnSold,
  btSheetNotFindSimilar,
  needConfirmChat1,
  needConfirmChat2,
  needConfirmChat3,
});

/** Search, filters and the shopping preferences screen. */
export const searchTexts = Object.freeze({
  search,
  top,
  account,
  hashtag,
  lastSearchs,
  filter,
  description,
  descriptionFeatures,
  reset,
  back,
  apply,
  category,
  condition,
  size,
  gender,
  price,
});

/** The shared sign-in and profile completion dialogs. */
export const dialogTexts = Object.freeze({
  needLogin,
  needUpdateProfile1,
  needUpdateProfile2,
  needUpdateProfile3,
  needUpdateProfile4,
  needUpdateProfile5,
  needUpdateProfile6,
  needUpdateProfile7,
  dialogNeedUpdateProfileUpdate,
});

// Post form: the attribute pages.
/** The gender picker's message when nothing is checked. */
export const chooseGender = "Vui lòng chọn giới tính";
/** The condition guide: how an item of the condition "Ổn" looks. */
export const conditionFineDescription =
  "Mặt hàng đã qua sử dụng, có vài vết sờn hoặc phai màu nhẹ nhưng vẫn dùng tốt. Đăng kèm ảnh và mô tả về các lỗi sản phẩm trong bài viết.";
/** The condition guide: how an item of the condition "Tạm ổn" looks. */
export const conditionFairDescription =
  "Mặt hàng đã qua sử dụng nhiều, có khuyết điểm thấy rõ như sờn, bạc màu hoặc bung chỉ. Đăng kèm ảnh và mô tả về các lỗi sản phẩm trong bài viết.";

/** The post form's attribute pages. */
export const postPickerTexts = Object.freeze({
  chooseGender,
  conditionFineDescription,
  conditionFairDescription,
});
