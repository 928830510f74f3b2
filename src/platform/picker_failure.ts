/**
 * How a pick fails, shared by every picker and the recorder: a module of its own, below
 * the picker modules, so that none of them imports the selector that chooses among them.
 */
/**
 * Kinds of a failed pick that callers act on: the user refused the source's permission,
 * or the chosen file is not a picture that decodes.
 */
export const PICKER_FAILURE = Object.freeze({
  PERMISSION_DENIED: "permissionDenied",
  NOT_AN_IMAGE: "notAnImage",
} as const);

/** A recording longer than asked for, a refused permission, a file that is no picture... */
export class PickerException extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = "PickerException";
    this.code = code;
  }
}
