import { CheckIcon, DoubleCheckIcon } from "../Components/icons.tsx";

/** The mark after a sent message: one tick while it is unread, two once it is read. */
export function ReadMark({ read }: { read: boolean }) {
  return (
    <span className="chat-read-mark" data-testid="read-mark" data-read={String(read)}>
      {read ? <DoubleCheckIcon size={14} /> : <CheckIcon size={14} />}
    </span>
  );
}
