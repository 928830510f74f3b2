/**
 * The vote-kick screen: the other members of a room, read once, a reason and the
 * "VOTE KICK" button that casts one vote per chosen member.
 */

import { useEffect, useReducer, useRef, useState } from "react";
import { ChevronDownIcon, CloseIcon, RadioIcon } from "../../Components/icons.tsx";
import { ActivityIndicator } from "../../Components/loading.tsx";
import { pictures } from "../../Components/pictures.ts";
import type { RouteParams } from "../../Navigation/route_names.ts";
import { mainColor, white } from "../../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../../toolkit/context.ts";
import { sheetRoute } from "../../toolkit/navigator.ts";
import { type MemberMap, textOf, VOTE_REASONS, VoteKickState } from "./chat_room_vote_kick_state.ts";

/** Shown for a member without a picture of his own. */
export const MEMBER_AVATAR_PLACEHOLDER = pictures.userDefault;

/**
 * The props are the route's parameters, so a change to what navigation passes shows up here as a
 * type error.
 */
export type ChatRoomVoteKickProps = RouteParams["ChatRoomVoteKick"];

/**
 * Lists the reasons as radio rows. The marked row is kept in local state because `rebuild`
 * re-renders the screen component, while this sheet is drawn by a route of its own. It starts from
 * `state.reasonIndex`, so reopening the sheet marks the reason chosen last; before any choice a
 * row can be marked while `state.reason` is still empty.
 */
function ReasonSheet({ state, close }: { state: VoteKickState; close: () => void }) {
  const [choice, setChoice] = useState(state.reasonIndex);
  return (
    <div data-testid="vote-reason-sheet" style={{ background: white, padding: "12px 0" }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <b style={{ flex: 1, textAlign: "center" }}>Lý do vote kick</b>
        <button
          type="button"
          aria-label="Đóng"
          onClick={close}
          style={{ border: 0, background: "none", lineHeight: 0 }}
        >
          <CloseIcon size={22} />
        </button>
      </div>
      <hr style={{ border: 0, borderTop: "1px solid #EEE" }} />
      {VOTE_REASONS.map((text, index) => (
        <button
          key={text}
          type="button"
          aria-pressed={choice === index}
          onClick={() => {
            // Two writes for one tap: the shared state keeps the reason that the votes will carry,
            // and the local choice moves the radio mark. Without the second, the sheet would go on
            // showing the old row. The sheet is not closed here, so the user can change the choice
            // before leaving.
            state.chooseReason(index);
            setChoice(index);
          }}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            boxSizing: "border-box",
            width: "100%",
            padding: "10px 16px",
            border: 0,
            background: "none",
          }}
        >
          <RadioIcon on={choice === index} size={20} color={choice === index ? mainColor : "#BBB"} />
          <span>{text}</span>
        </button>
      ))}
    </div>
  );
}

/** Opens the reason sheet; `onClosed` runs when it has closed, however it closed. */
export function openOptionReason(context: BuildContext, state: VoteKickState, onClosed: () => void): void {
  // The builder refers to `route` inside its own initialiser. That works because the arrow
  // functions read it later, when the sheet is drawn or closed, and by then the constant is
  // assigned. Closing removes this very route instead of whichever one happens to be on top.
  const route = sheetRoute<void>(
    () => <ReasonSheet state={state} close={() => route.navigator?.removeRoute(route)} />,
    { name: "voteKickReason" },
  );
  // The promise of `push` settles when the route has gone, so `finally` covers the close button
  // and every other way out with one callback. Nothing waits for the result, hence `void`.
  void context.navigator.push(route).finally(onClosed);
}

/**
 * Shows a member's picture in one of three ways. With no address the placeholder is used at once
 * and no spinner appears; with an address the spinner stays until the image loads; if loading
 * fails, the placeholder replaces it and the spinner goes. The two flags are never reset, so they
 * describe one picture only. The list key contains the uid, which gives a member with another uid
 * a fresh avatar instead of inherited flags.
 */
function MemberAvatar({ member }: { member: MemberMap }) {
  const given = textOf(member, "userAvatar");
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // Switching `src` after a failure makes the image load again, this time from the placeholder,
  // and that load also sets `loaded`.
  const src = failed || given === "" ? MEMBER_AVATAR_PLACEHOLDER : given;
  return (
    <span style={{ position: "relative", width: 40, height: 40, flex: "none" }}>
      {!loaded && !failed && given !== "" ? <ActivityIndicator radius={8} /> : null}
      <img
        src={src}
        alt=""
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
        style={{ width: 40, height: 40, borderRadius: "50%", objectFit: "cover" }}
      />
    </span>
  );
}

/**
 * Draws the screen from a `VoteKickState` object that lives outside React: handlers change the
 * object, it calls `rebuild`, and the next render reads its fields afresh. While `isLoading` is
 * true the spinner replaces the reason row, the search field, the list and the vote button
 * together, so none of them can be tapped. The same flag is on during the first read and during a
 * voting run.
 */
export function ChatRoomVoteKick({ infoRoom }: ChatRoomVoteKickProps) {
  const context = useBuildContext();
  // The counter's value is never read. Each call makes a new number, 0 to 1 to 2, so React
  // re-renders even though the state object keeps its identity. The dispatch function is stable
  // across renders, which is why it can be handed over once.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<VoteKickState | null>(null);
  // Created on the first render only. Passing `new VoteKickState(rebuild)` straight to `useRef`
  // would construct and discard an object on every later render.
  if (stateRef.current === null) stateRef.current = new VoteKickState(rebuild);
  const state = stateRef.current;
  // Held in the screen component and not in the field, so the typed text is still there when the
  // spinner has replaced the field and it comes back.
  const [search, setSearch] = useState("");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the members are read once, when the screen starts.
  useEffect(() => {
    // Runs after the first render is committed, so the rebuilds it causes do not happen in the
    // middle of rendering. With the empty dependency list, a later change of `infoRoom` does not
    // start another read.
    state.initState(infoRoom);
  }, []);
  const close = () => {
    // Removes the screen's own route, whatever lies above it. A context without a route leaves
    // nothing to remove, and the back button then does nothing.
    if (context.route) context.navigator.removeRoute(context.route);
  };
  return (
    <div
      data-testid="vote-kick-screen"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: white }}
    >
      <header style={{ display: "flex", alignItems: "center", height: 48, background: white }}>
        <button type="button" aria-label="Quay lại" onClick={close} style={{ border: 0, background: "none" }}>
          <img src={pictures.back} alt="" style={{ width: 24, height: 24 }} />
        </button>
        <b style={{ flex: 1, textAlign: "center", marginRight: 40 }}>Chọn người dùng vote kick</b>
      </header>
      {state.isLoading ? (
        <div data-testid="vote-kick-loading" style={{ flex: 1, display: "grid", placeItems: "center" }}>
          <ActivityIndicator />
        </div>
      ) : (
        <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
          <button
            type="button"
            data-testid="vote-reason-row"
            onClick={() => openOptionReason(context, state, state.onDismiss)}
            style={{
              display: "flex",
              padding: "12px 16px",
              border: 0,
              background: "none",
              textAlign: "left",
            }}
          >
            <span style={{ flex: 1 }}>
              {state.reason === "" ? "Lý do vote kick người dùng" : state.reason}
            </span>
            <ChevronDownIcon size={18} />
          </button>
          <label
            style={{
              display: "flex",
              gap: 8,
              margin: "0 16px",
              padding: 8,
              background: "#F4F4F4",
              borderRadius: 8,
            }}
          >
            <img src="/assets/svg/search.svg" alt="" style={{ width: 18, height: 18 }} />
            <input
              value={search}
              placeholder="Tìm kiếm"
              aria-label="Tìm kiếm"
              onChange={(e) => {
                // The first call keeps the controlled input showing what was typed; the second
                // filters the members. Both must get the same value, or the list would no longer
                // match the visible query. Clearing the field passes an empty string, which brings
                // all members back.
                setSearch(e.target.value);
                state.searchUser(e.target.value);
              }}
              style={{ flex: 1, border: 0, background: "none", outline: "none" }}
            />
          </label>
          <div style={{ flex: 1, overflowY: "auto" }}>
            {state.listMember.map((member, index) => (
              <button
                type="button"
                aria-pressed={member.isChoose}
                // biome-ignore lint/suspicious/noArrayIndexKey: a member without an id still has his row.
                key={`${textOf(member, "userFirebaseUid")}-${index}`}
                data-testid="vote-member"
                onClick={() => state.toggle(member)}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 12,
                  boxSizing: "border-box",
                  width: "100%",
                  padding: "8px 16px",
                  border: 0,
                  background: "none",
                }}
              >
                <MemberAvatar member={member} />
                <span style={{ flex: 1, fontWeight: 600, textAlign: "left" }}>
                  {textOf(member, "userName")}
                </span>
                <span
                  aria-hidden="true"
                  style={{
                    width: 20,
                    height: 20,
                    borderRadius: 4,
                    border: `2px solid ${member.isChoose ? mainColor : "#BBB"}`,
                    background: member.isChoose ? mainColor : "transparent",
                  }}
                />
              </button>
            ))}
          </div>
          <button
            type="button"
            onClick={() => void state.voteAction(context)}
            style={{
              width: "70%",
              alignSelf: "center",
              margin: 12,
              padding: 12,
              border: 0,
              borderRadius: 8,
              background: mainColor,
              color: white,
              fontWeight: 700,
            }}
          >
            VOTE KICK
          </button>
        </div>
      )}
    </div>
  );
}
