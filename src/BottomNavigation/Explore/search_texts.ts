/** The search screen's own texts, exact to the character. */
export const searchTexts = Object.freeze({
  hint: "Tìm kiếm",
  recentTitle: "Những tìm kiếm gần đây",
  noResult: "Không tìm thấy kết quả",
  hashtagTitle: "Hashtag",
  seeMore: "Xem thêm >",
  postsHeading: "Bài đăng",
  postsSuffix: " bài đăng",
  viewsSuffix: " lượt xem",
  followersInfix: " Followers. ",
  postsCountSuffix: " Posts",
  tabTop: "Nổi bật",
  tabAccounts: "Người dùng",
  tabHashtags: "Hashtag",
  back: "Quay lại",
  filter: "Bộ lọc",
  searchButton: "Tìm",
} as const);

/** The mark of a group title among the suggestion rows. */
export const TITLE_MARK = "title#";
