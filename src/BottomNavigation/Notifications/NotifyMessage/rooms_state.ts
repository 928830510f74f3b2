/**
 * The room list page's state: which room was opened from here, and switching to another
 * random room (`changeRoom`) or back to the one before (`goBackRoom`), the two callbacks
 * every room screen opened from here receives.
 */

import { type RoomMap, roomIdOf } from "../../../Chat/room_list.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";

const logger = log("rooms");

export const NO_RANDOM_ROOM_TEXT = "Hiện tại không còn room ngẫu nhiên nào!";
/** Passes that examine a candidate list; the one after only fetches and stops. */
const MAX_PASSES = 4;

/** What the page reaches outside itself. */
export interface RoomsServices {
  ownUid(): string;
  getListRandomRoom(): Promise<RoomMap[]>;
  isUserSpamRoom(roomID: string, uid: string): Promise<boolean>;
  checkIsVoteKickUserInRoom(roomID: string, uid: string): Promise<boolean>;
  listRoomAllSave(): RoomMap[];
  openRoom(room: RoomMap, options: { fromRandomRoom: boolean; goBack: boolean }): Promise<unknown>;
  showNoRoom(): void;
}

export class _ListRoomsChatState extends ScreenState<Record<string, never>> {
  currentRoomID = "";
  previousRoomID = "";
  readonly services: RoomsServices;
  private changing = false;

  constructor(services: RoomsServices) {
    super({});
    this.services = services;
  }

  /** A tap on a row: that room's conversation. */
  async onTapRoom(room: RoomMap): Promise<void> {
    const id = roomIdOf(room);
    if (id === null) return;
    this.currentRoomID = id;
    await this.services.openRoom(room, { fromRandomRoom: false, goBack: false });
  }

  /**
   * Another random room: the first candidate that is not the current room and does not
   * ban the user, over at most four passes (each later pass fetches the list again).
   * A call while one runs does nothing.
   */
  async changeRoom(): Promise<void> {
    if (this.changing) return;
    this.changing = true;
    try {
      const chosen = await this.pickRandomRoom();
      if (chosen === null) {
        this.services.showNoRoom();
        return;
      }
      this.previousRoomID = this.currentRoomID;
      this.currentRoomID = roomIdOf(chosen) ?? "";
      void this.services.openRoom(chosen, { fromRandomRoom: true, goBack: true });
    } catch (error) {
      logger.warn("room not changed", { code: errorCode(error) });
    } finally {
      this.changing = false;
    }
  }

  private async pickRandomRoom(): Promise<RoomMap | null> {
    const uid = this.services.ownUid();
    let candidates = await this.services.getListRandomRoom();
    if (candidates.length === 0) return null;
    for (let pass = 1; ; pass++) {
      if (pass > 1) {
        candidates = await this.services.getListRandomRoom();
        logger.debug("random rooms fetched again", { rooms: candidates.map(roomIdOf).join(",") });
      }
      if (pass > MAX_PASSES || candidates.length === 0) return null;
      let chosen: RoomMap | null = null;
      let barred = false;
      for (const candidate of candidates) {
        chosen = candidate;
        const id = roomIdOf(candidate) ?? "";
        barred =
          id === "" ||
          (await this.services.isUserSpamRoom(id, uid)) ||
          (await this.services.checkIsVoteKickUserInRoom(id, uid));
        if (id !== this.currentRoomID && !barred) break;
      }
      if (chosen && roomIdOf(chosen) !== this.currentRoomID && !barred) return chosen;
    }
  }

  /** The room the user came from, from the last room list; nothing when it is not there. */
  goBackRoom(): void {
    const previous = this.services.listRoomAllSave().find((room) => roomIdOf(room) === this.previousRoomID);
    if (!previous) return;
    void this.services.openRoom(previous, { fromRandomRoom: false, goBack: false });
  }
}

/** The row's unread mark: the first joined entry of the room that says anything about `lastSeen`. */
export function isRoomUnread(room: RoomMap, entries: readonly RoomMap[]): boolean {
  const id = roomIdOf(room);
  const entry = entries.find((e) => roomIdOf(e) === id && e.lastSeen !== undefined && e.lastSeen !== null);
  return entry?.lastSeen === false;
}

/** "N thành viên"; a missing, empty or not whole `userTotal` counts 0. */
export function memberCountText(room: RoomMap): string {
  const total = room.userTotal;
  const n = typeof total === "number" && Number.isInteger(total) && total >= 0 ? total : 0;
  return `${n} thành viên`;
}
