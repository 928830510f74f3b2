/** The missions that earn loyalty points: what each one gives and how far the user is. */
import { type Fields, JsonReader } from "./json_reader.ts";

/** One mission's reward. */
export class LoyaltyRefPoints {
  id?: string;
  /** The mission code, e.g. "VIEW_POSTS". */
  mission?: string;
  points?: number;

  constructor(init: Fields<LoyaltyRefPoints> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = "LoyaltyRefPoints"): LoyaltyRefPoints {
    const r = new JsonReader(json, path);
    return new LoyaltyRefPoints({ id: r.str("id"), mission: r.str("mission"), points: r.int("points") });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, mission: this.mission ?? null, points: this.points ?? null };
  }
}

/** The user's progress on one mission. */
export class LoyaltyMissionProcesses {
  readonly mission: string;
  readonly total: number;
  readonly completed: number;

  constructor(mission: string, total: number, completed: number) {
    this.mission = mission;
    this.total = total;
    this.completed = completed;
  }
}
