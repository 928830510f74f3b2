/*
 * Draws the static page that explains chat rooms and their house rules, taking its wording from
 * one constant table and holding no state of its own. The component maps the paragraphs and the
 * notes of that table to elements, so a text added to either list appears without a change to the
 * markup. Its one action is the back button, which acts on the route found through the build
 * context.
 */
import { ArrowBackIcon } from "../../Components/icons.tsx";
import { mainColor, pink } from "../../Theme/colors.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { RoomRulesPicture } from "./room_icons.tsx";
import "./room_details.css";

/** The page's own text: its numbers are what it says, not the values the chat applies. */
export const ROOM_RULES_TEXTS = {
  title: "Hướng dẫn Chat Room",
  paragraphs: [
    "Chat room là cầu nối mọi người với nhau, nơi mọi người có thể gặp gỡ, trò chuyện và trao đổi mua bán.",
    "Chat room không có admin và không cần mật khẩu khi vào phòng chat, vì vậy mọi người có tự do trò chuyện, trao đổi các sản phẩm.",
  ],
  heading: "Lưu ý:",
  notes: [
    "* Nếu bạn sử dụng, chia sẻ các từ ngữ xấu, bộ lọc chat sẽ cảnh báo bạn.",
    "* Báo cáo spam: Nếu bạn gửi thư lặp lại 3 lần liên tiếp, hệ thống sẽ báo spam và bạn bị cấm chat trong 24 giờ.",
    "* Chia sẻ sản phẩm/trang cá nhân: Giới hạn 2 sản phẩm không quá 5 phút cho tài khoản thường và 10 sản phẩm cho tài khoản Kinh doanh. Chia sẻ 1 trang cá nhân không quá 5 phút.",
    "* Vote kick: Mọi người có quyền bình chọn để loại bỏ tài khoản khác ra khỏi phòng chat. Tài khoản đó sẽ bị loại khi có ít nhất 5 bình chọn. Vote kick có hiệu lực trong 2 giờ.",
  ],
} as const;

/** What a chat room is and its house rules; the same for every room and user. */
export function ChatRoomEducate() {
  // The back button removes this page's own route by identity instead of closing whatever lies on
  // top. When the context carries no route, the click does nothing.
  const context = useBuildContext();
  // Each paragraph and note uses its own text as its React key, so the texts within one list must
  // differ from each other. Editing a text changes its key, which makes React replace that
  // element.
  return (
    <div className="room-edit" data-testid="room-rules">
      <div className="room-edit-bar">
        <button
          type="button"
          className="room-edit-back"
          aria-label="Quay lại"
          onClick={() => context.route && context.navigator.removeRoute(context.route)}
        >
          <ArrowBackIcon color={mainColor} />
        </button>
        <strong className="room-edit-title">{ROOM_RULES_TEXTS.title}</strong>
      </div>
      <div className="room-edit-scroll room-rules">
        <div className="room-rules-picture">
          <RoomRulesPicture color={mainColor} />
        </div>
        {ROOM_RULES_TEXTS.paragraphs.map((text) => (
          <p key={text} className="room-rules-body room-rules-gap">
            {text}
          </p>
        ))}
        <strong className="room-rules-heading room-rules-gap" style={{ color: pink }}>
          {ROOM_RULES_TEXTS.heading}
        </strong>
        {ROOM_RULES_TEXTS.notes.map((text) => (
          <p key={text} className="room-rules-body room-rules-note">
            {text}
          </p>
        ))}
      </div>
    </div>
  );
}
