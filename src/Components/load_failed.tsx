/**
 * What a screen shows in place of what it could not load (no connection, a refused
 * request): the app's text for a failed load and "Thử lại", which asks again. A screen
 * that loads on a tap shows this instead of staying empty.
 */
import { CustomButtonNew } from "./CustomButtonNew.tsx";

/** The text of a load that failed. */
export const LOAD_FAILED_TEXT = "Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.";

export function LoadFailed({
  retry,
  testId = "load-failed",
}: {
  /** Asks again; a promise holds the button until it settles. */
  retry: () => unknown;
  testId?: string;
}) {
  return (
    <div className="load-failed" role="alert" data-testid={testId}>
      <p>{LOAD_FAILED_TEXT}</p>
      <CustomButtonNew text="Thử lại" toUpperCase={false} customWidth={160} onPressed={retry} />
    </div>
  );
}
