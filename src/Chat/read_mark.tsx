import { CheckIcon, ClockIcon, DoubleCheckIcon } from "../Components/icons.tsx";

/**
 * The mark after a sent message: a clock while the store has not confirmed it (on its way,
 * or waiting for the connection), then one tick while it is unread, two once it is read.
 */
export function ReadMark({ read, pending = false }: { read: boolean; pending?: boolean }) {
  if (pending)
    return (
      <span
        className="chat-read-mark"
        data-testid="read-mark"
        data-pending="true"
        role="img"
        aria-label="Đang gửi"
      >
        <ClockIcon size={14} />
      </span>
    );
  return (
    <span className="chat-read-mark" data-testid="read-mark" data-read={String(read)}>
      {read ? <DoubleCheckIcon size={14} /> : <CheckIcon size={14} />}
    </span>
  );
}
