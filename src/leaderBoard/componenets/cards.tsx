/*
 * Builds the rows of a board: an optional own row, then one row for each position, holding an
 * account, post or second-hand card. The exported functions differ only in the card builder they
 * hand to BoardList, which asks boardRows for the order and lets Row decide whether a card can be
 * drawn. A board's lists are parallel, so one position reads the user or post, its score and its
 * rank change. Taps on cards and buttons go to the methods of the LeaderBoardState.
 */
import type { ReactNode } from "react";
import { pictures } from "../../Components/pictures.ts";
import type { PostModel } from "../../Models/post_model.ts";
import type { UserModel } from "../../Models/user_model.ts";
import { groupedNumberText, numberToString } from "../../Utils/number_format.ts";
import { roundHalfAwayFromZero } from "../../Utils/rounding.ts";
import { doCutText } from "../../Utils/text_time.ts";
import { boardRows, type LeaderBoardState } from "../leaderboard_state.tsx";
import type { LeaderBoardData } from "../model.ts";
import {
  changeText,
  positionColors,
  renderAvatar,
  renderCard,
  renderLikeAndCart,
  renderNo,
  renderPostThumb,
  renderScore,
  renderScoreWithLike,
  renderUserRank,
  UpDown,
} from "./share.tsx";

/** The unit of the rank changes. */
const UNIT = "mục xếp hạng";

function Business() {
  return (
    <img
      className="lb-business"
      src={pictures.verified}
      alt="Tài khoản doanh nghiệp"
      width={12}
      height={12}
    />
  );
}

/** A second-hand price: whole đồng grouped "#,###" with " VND". */
export function priceText(post: PostModel): string {
  // For example, 1234567.5 becomes 1234568 and reads "Giá: 1,234,568 VND". Without a numeric
  // amount the label stays and the number is left blank.
  const amount = post.price?.amount;
  return typeof amount === "number"
    ? `Giá: ${groupedNumberText(roundHalfAwayFromZero(amount))} VND`
    : "Giá:  VND";
}

/**
 * Gives undefined when the position has no user or post, or lies outside the list; the own row
 * takes that as the sign to stay empty.
 */
function handleOf(board: LeaderBoardData, position: number): string | undefined {
  return board.isUserBoard ? board.users[position]?.kivId : board.posts[position]?.user?.kivId;
}

function OwnRowView({ board, position }: { board: LeaderBoardData; position: number }) {
  const name = handleOf(board, position);
  // The tests are against undefined, not falsiness, since a score or a rank change of 0 is a real
  // value and must still be drawn.
  if (name === undefined || board.score[position] === undefined || board.rankChange[position] === undefined)
    return <div className="lb-row-empty" />;
  return (
    <div className="lb-row" data-testid="lb-row-own">
      {renderNo(position, (board.rankChange[position] ?? 0) >= 0)}
      {renderUserRank({ name, change: board.rankChange[position], unit: UNIT, score: board.score[position] })}
    </div>
  );
}

/**
 * Draws one position, or an empty row in its place, so that a missing entry does not shift the
 * numbers of the rows after it.
 */
function Row({
  board,
  position,
  card,
}: {
  board: LeaderBoardData;
  position: number;
  card: () => ReactNode | null;
}) {
  const change = board.rankChange[position];
  // The card is built only when both its change and its score exist; the builder itself may still
  // return null for a missing user or post. Either way the result is the empty row. Passing a
  // function, not a finished node, is what allows this order.
  const built = change === undefined || board.score[position] === undefined ? null : card();
  if (built === null) return <div className="lb-row-empty" data-testid="lb-row-empty" />;
  return (
    <div className="lb-row" data-testid="lb-row">
      {renderNo(position, change >= 0)}
      {renderCard(position, built)}
    </div>
  );
}

function userCard(s: LeaderBoardState, board: LeaderBoardData, position: number, user: UserModel): ReactNode {
  // The badge colour follows the position for accounts not yet followed. A followed account gets
  // "transparent", for which no follow badge appears.
  const badge = user.isFollowing ? "transparent" : positionColors(position).like;
  // The sign picks the arrow and changeText gets the same number: -3 points down and reads as 3,
  // while 0 points up.
  const up = board.rankChange[position] ?? 0;
  return (
    <div
      className="lb-card-body"
      data-testid="lb-user-card"
      data-user-id={user.id}
      onClick={() => s.onGotoProfile(user)}
    >
      {renderAvatar(
        user.avatar?.url ?? "",
        badge,
        () => void s.followAction(user),
        () => s.onGotoProfile(user),
      )}
      <span className="lb-body">
        <span className="lb-handle">
          {`@${doCutText(user.kivId, 10)} `}
          {user.isBusinessAcc ? <Business /> : null}
        </span>
        <span className="lb-change">
          <UpDown up={up >= 0} />
          {` ${changeText(up)} ${UNIT}`}
        </span>
      </span>
      {renderScore({ score: board.score[position] })}
    </div>
  );
}

/**
 * Gathers what both button groups need. A post without an id passes an empty string, and only an
 * isFavorite of exactly true counts as liked, so undefined reads as not liked.
 */
function postActions(board: LeaderBoardData, position: number, post: PostModel) {
  return {
    postId: post.id ?? "",
    score: board.score[position],
    liked: post.isFavorite === true,
    likeCount: post.totalFavorites,
  };
}

function postBody(post: PostModel, secondHand: boolean): ReactNode {
  // A second-hand handle gets its trailing space before the cut, so the space counts towards the
  // limit of 10. The other kind gets it afterwards and keeps it whatever the length.
  const handle = secondHand
    ? doCutText(`${post.user?.kivId ?? ""} `, 10)
    : `${doCutText(post.user?.kivId ?? "", 10)} `;
  return (
    <span className="lb-body">
      <span className="lb-handle">
        {`@${handle}`}
        {post.user?.isBusinessAcc ? <Business /> : null}
      </span>
      <span className="lb-caption">{post.caption ?? ""}</span>
      {secondHand ? <span className="lb-price">{priceText(post)}</span> : null}
    </span>
  );
}

/**
 * One builder serves both kinds of post. The secondHand flag chooses the test id, the price line,
 * and the buttons: like, cart and buy, or the score with like.
 */
function postCard(
  s: LeaderBoardState,
  board: LeaderBoardData,
  position: number,
  post: PostModel,
  secondHand: boolean,
): ReactNode {
  const actions = postActions(board, position, post);
  // The promise is dropped with void because the click handler does not wait for it; the same
  // holds for the cart and buy handlers below.
  const like = () => void s.likeAction(post);
  return (
    <div
      className="lb-card-body"
      data-testid={secondHand ? "lb-post2nd-card" : "lb-post-card"}
      data-post-id={post.id}
      onClick={() => s.onGotoPost(post)}
    >
      {renderPostThumb(post.thumbnail?.url ?? "", numberToString(String(post.totalViews)) ?? "", () =>
        s.onGotoPost(post),
      )}
      {postBody(post, secondHand)}
      {secondHand
        ? renderLikeAndCart(
            actions,
            position,
            like,
            () => void s.onAddToCart(post),
            () => void s.onBuy(post),
          )
        : renderScoreWithLike(actions, position, like)}
    </div>
  );
}

function BoardList({
  s,
  board,
  card,
}: {
  s: LeaderBoardState;
  board: LeaderBoardData;
  card: (position: number) => ReactNode | null;
}) {
  // The own position is worked out once and given to boardRows, which places the own row. That row
  // is keyed "own" because the same position can also appear as a normal card, whose key is the
  // position.
  const own = s.ownRankOf(board);
  return (
    <div className="lb-list" data-testid="lb-list" data-board={board.title}>
      {boardRows(board, own).map((row) =>
        row.kind === "own" ? (
          <OwnRowView key="own" board={board} position={row.position} />
        ) : (
          <Row key={row.position} board={board} position={row.position} card={() => card(row.position)} />
        ),
      )}
    </div>
  );
}

export function renderListUsers(s: LeaderBoardState, board: LeaderBoardData): ReactNode {
  return (
    <BoardList
      s={s}
      board={board}
      card={(position) => {
        // A null user leads to a null card, which Row turns into an empty row.
        const user = board.users[position];
        return user ? userCard(s, board, position, user) : null;
      }}
    />
  );
}

/**
 * Shared by both post boards, which read the same posts list and differ only in the flag passed on
 * to postCard.
 */
function postList(s: LeaderBoardState, board: LeaderBoardData, secondHand: boolean): ReactNode {
  return (
    <BoardList
      s={s}
      board={board}
      card={(position) => {
        const post = board.posts[position];
        return post ? postCard(s, board, position, post, secondHand) : null;
      }}
    />
  );
}

export function renderListPosts(s: LeaderBoardState, board: LeaderBoardData): ReactNode {
  return postList(s, board, false);
}

export function renderListPost2nd(s: LeaderBoardState, board: LeaderBoardData): ReactNode {
  return postList(s, board, true);
}
