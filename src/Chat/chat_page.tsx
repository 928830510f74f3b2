/*
 * Chooses between two conversation screens from the props alone and holds no state. A filled
 * `infoRoom` goes to the room body with its callbacks; everything else goes to the personal body,
 * with defaults filled in. Both sit in the same full-height container.
 */
import type { RouteParams } from "../Navigation/route_names.ts";
import { white } from "../Theme/colors.ts";
import { ChatBody } from "./chat_body.tsx";
import { ChatRoomBody } from "./chat_room.tsx";

export type { ChatPartner } from "./chat_body.tsx";

export type ChatPageProps = RouteParams["ChatPage"];

/** The one entry into a conversation: a room when given one, else the personal conversation. */
export function ChatPage(props: ChatPageProps) {
  const { infoRoom } = props;
  const page = { height: "100%", background: white, paddingBottom: "env(safe-area-inset-bottom)" };
  // An empty object counts as no room, so `{}` opens the personal conversation just as undefined
  // does.
  if (infoRoom && Object.keys(infoRoom).length > 0) {
    return (
      <div style={page} data-testid="screen-ChatPage">
        <ChatRoomBody
          infoRoom={infoRoom}
          callBackChangeRoom={props.callBackChangeRoom}
          fromRandomRoom={props.fromRandomRoom}
          callBackGoBackRoom={props.callBackGoBackRoom}
        />
      </div>
    );
  }
  // The room props are taken out so the spread below does not carry them into the personal body.
  const {
    infoRoom: _r,
    callBackChangeRoom: _c,
    fromRandomRoom: _f,
    callBackGoBackRoom: _g,
    groupChatID,
    ...rest
  } = props;
  return (
    <div style={page} data-testid="screen-ChatPage">
      <ChatBody
        {...rest}
        userChat={props.userChat ?? {}}
        fromOtherProfile={props.fromOtherProfile ?? false}
        {...(groupChatID !== undefined && groupChatID !== "" ? { groupChatID } : {})}
      />
    </div>
  );
}
