/**
 * The app rating prompt of the own profile's menu: "Tôi hài lòng" leads to the satisfied
 * feedback, "Không" to the unsatisfied one, after whose successful send the thank-you
 * dialog shows over the profile.
 */
import "./vote_app.css";
import type { ReactNode } from "react";
import { CustomButtonNew } from "../../../../Components/CustomButtonNew.tsx";
import { useDialogHandle } from "../../../../Components/dialogs/dialog_route.ts";
import { routeOf } from "../../../../Navigation/routes.ts";
import { mainColor, white } from "../../../../Theme/colors.ts";
import type { BuildContext } from "../../../../toolkit/context.ts";
import { dialogRoute } from "../../../../toolkit/navigator.ts";
import { useNotifier } from "../../../../toolkit/notifier.ts";
import { screenMetrics } from "../../../../toolkit/screen.ts";

export const VOTE_APP_TEXTS = Object.freeze({
  title: "Đánh giá",
  app: "Ứng dụng Tevalo",
  question:
    "Tevalo mong bạn dành ít phút để đánh giá ứng dụng nhé. Bạn có hài lòng với ứng dụng Tevalo không ?",
  yes: "Tôi hài lòng",
  no: "Không",
  thanksTitle: "Cảm ơn bạn",
  thanks:
    "Tevalo luôn đặt ý kiến đóng góp của khách hàng làm tiêu chuẩn để cải tiến và sửa chữa tốt hơn.\nChân thành cảm ơn những chia sẻ của bạn cho ứng dụng",
  done: "Hoàn thành",
});

/** The name of the prompt's and the thank-you dialog's route. */
export const VOTE_DIALOG = "voteAppDialog";

function VoteFrame({ children }: { children: readonly ReactNode[] }) {
  useNotifier(screenMetrics);
  return (
    <div
      className="kiv-dialog-root kiv-dialog-blur vote-dialog"
      data-testid="vote-dialog"
      style={{ width: screenMetrics.width * 0.75 }}
    >
      {children}
    </div>
  );
}

/** The vote dialogs' frame around `children`; a tap outside closes it. Settles when closed. */
export async function myHelpCustomDialog(
  children: readonly ReactNode[],
  context: BuildContext,
): Promise<void> {
  await context.navigator.push(
    dialogRoute(() => <VoteFrame>{children}</VoteFrame>, { name: VOTE_DIALOG, barrierDismissible: true }),
  );
}

function VoteCard({ image, title, lines }: { image: string; title: string; lines: readonly ReactNode[] }) {
  return (
    <div className="vote-card">
      <img className="vote-card-picture" src={image} alt="" />
      <strong className="vote-card-title">{title}</strong>
      {lines}
    </div>
  );
}

function DialogButton({ text, filled, onPressed }: { text: string; filled: boolean; onPressed: () => void }) {
  return (
    <CustomButtonNew
      text={text}
      customWidth={screenMetrics.width * 0.75}
      customHeight={40}
      boderRadius={20}
      fontSize={14}
      fontWeight={700}
      backgroundColor={filled ? mainColor : white}
      textColor={filled ? white : mainColor}
      onPressed={onPressed}
    />
  );
}

function PromptButtons({ context }: { context: BuildContext }) {
  const dialog = useDialogHandle();
  return (
    <>
      <DialogButton
        text={VOTE_APP_TEXTS.yes}
        filled
        onPressed={() => {
          if (dialog.close()) navigationVoteSatified(context);
        }}
      />
      <DialogButton
        text={VOTE_APP_TEXTS.no}
        filled={false}
        onPressed={() => {
          if (dialog.close()) void navigationVoteNo(context);
        }}
      />
    </>
  );
}

function ThanksButton() {
  const dialog = useDialogHandle();
  return <DialogButton text={VOTE_APP_TEXTS.done} filled onPressed={() => dialog.close()} />;
}

/** Shows the prompt over the page of `context`; returns at once. */
export function onVoteApp(context: BuildContext): void {
  void myHelpCustomDialog(
    [
      <VoteCard
        key="card"
        image="/assets/images/img_vote.svg"
        title={VOTE_APP_TEXTS.title}
        lines={[
          <strong key="app" className="vote-card-app">
            {VOTE_APP_TEXTS.app}
          </strong>,
          <p key="question" className="vote-card-text">
            {VOTE_APP_TEXTS.question}
          </p>,
        ]}
      />,
      <PromptButtons key="buttons" context={context} />,
    ],
    context,
  );
}

/** Opens the satisfied feedback (the prompt is closed by its button); does not wait for it. */
export function navigationVoteSatified(context: BuildContext): void {
  void context.navigator.push(routeOf("VoteSatisFied"));
}

/** Opens the unsatisfied feedback; a screen closed with a value (a sent feedback) is thanked. */
export async function navigationVoteNo(context: BuildContext): Promise<void> {
  const value = await context.navigator.push(routeOf("VoteNo"));
  if (value !== undefined && value !== null) onThanksApp(context);
}

/** The thank-you dialog over the page of `context`. */
export function onThanksApp(context: BuildContext): void {
  void myHelpCustomDialog(
    [
      <VoteCard
        key="card"
        image="/assets/images/thanks_vote.svg"
        title={VOTE_APP_TEXTS.thanksTitle}
        lines={[
          <p key="text" className="vote-card-text">
            {VOTE_APP_TEXTS.thanks}
          </p>,
        ]}
      />,
      <ThanksButton key="done" />,
    ],
    context,
  );
}
