/**
 * The screen on which a user reports another user's post: one or more fixed reasons,
 * an optional text of their own, and "Tố cáo".
 */
import { ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { ArrowBackIcon, Svg } from "../../Components/icons.tsx";
import { KIVLoading } from "../../Components/loading.tsx";
import { keyboard } from "../../platform/keyboard.ts";
import { handleQueryResultNotMap, makeMutation } from "../../Services/graphql_client.ts";
import { mainColor, white } from "../../Theme/colors.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import {
  _listReason,
  confirmButton,
  pickReasons,
  type ReportPostServices,
  ReportPostState,
  reportBtn,
  screenTitle,
  yourOwnReasonHint,
} from "./report_post_state.ts";
import "./draw_popup_menu.css";

/**
 * ReportPost falls back to this set when it is given no services of its own; each entry only
 * adapts a platform or GraphQL call to the shape ReportPostState expects, so rules about sending
 * and closing belong in that state.
 */
export const reportPostServices: ReportPostServices = {
  mutate: (operation) => makeMutation(operation),
  // The state awaits this promise before it removes the report route, so it has to stay pending
  // while the dialog is open; otherwise the screen would vanish under its own message.
  message: (context, text) =>
    myCustomDialog(text, context, {
      actionLabel: confirmButton,
      // Closes just the dialog. Leaving the screen is a separate step that _reportThisPost takes,
      // and only after a report that was accepted.
      actionJob: (dialog) => dialog.close(),
    }),
  failure: (context, result) => handleQueryResultNotMap(context, result),
  // Hiding is fire and forget: void drops the promise, so a tick or a tap never waits for the
  // keyboard.
  hideKeyboard: () => void keyboard().hide(),
};

function CheckMark() {
  return (
    <Svg size={22} color={mainColor}>
      <path d="M5 12l5 5L20 7" />
    </Svg>
  );
}

/**
 * A reason is known to the state by its index in _listReason, not by its text. Reordering that
 * list therefore changes what an index means to composeReason, and the texts must stay distinct
 * because they are also the React keys.
 */
function listReasonWidget(state: ReportPostState) {
  return _listReason.map((reason, index) => (
    <button
      key={reason}
      type="button"
      className="report-post-reason"
      data-testid="report-reason"
      aria-pressed={state.selectedReasons.includes(index)}
      onClick={(event) => {
        // toggleReason hides the keyboard itself, so letting the click bubble to the root element
        // would hide it a second time.
        event.stopPropagation();
        state.toggleReason(index);
      }}
    >
      <span className="report-post-reason-text">{reason}</span>
      {state.selectedReasons.includes(index) ? <CheckMark /> : null}
    </button>
  ));
}

/**
 * The id becomes the widget of ReportPostState and is sent as the id variable of the mutation.
 * Passing services replaces every outside call of the screen at once.
 */
export function ReportPost({ id, services }: { id: string; services?: ReportPostServices }) {
  const context = useBuildContext();
  const state = useScreenState((w) => new ReportPostState(w, services ?? reportPostServices), { id });
  return (
    // A tap outside the field only hides the keyboard; keyboard users leave the field with Tab.
    <div
      role="presentation"
      className="report-post"
      data-testid="report-post"
      onClick={(event) => {
        // Clicks on the text field bubble up to here as well. Without this check, tapping the
        // field would hide the keyboard that the tap has just called up.
        if (!(event.target instanceof HTMLInputElement)) state._removeCurrentFocus();
      }}
    >
      <div className="report-post-bar">
        <button type="button" aria-label="Quay lại" onClick={() => context.navigator.pop()}>
          <ArrowBackIcon size={24} />
        </button>
        <h1 className="report-post-title">{screenTitle}</h1>
        <span />
      </div>
      <div className="report-post-body">
        <p className="report-post-hint">{pickReasons}</p>
        {listReasonWidget(state)}
        <input
          className="report-post-field"
          type="text"
          placeholder={yourOwnReasonHint}
          value={state.reasonText}
          onChange={(event) => state.setReasonText(event.target.value)}
        />
      </div>
      <div className="report-post-send">
        <CustomButtonNew
          text={reportBtn}
          type={ButtonType.RAISED}
          backgroundColor={mainColor}
          textColor={white}
          toUpperCase={false}
          onPressed={() => state._reportThisPost()}
        />
      </div>
      {state.isSending ? (
        <div className="report-post-spinner" data-testid="report-sending">
          <KIVLoading />
        </div>
      ) : null}
    </div>
  );
}
