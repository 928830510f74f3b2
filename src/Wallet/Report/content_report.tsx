/*
 * Draws the report contents as a single-choice list, with a loading view in its place while they
 * are fetched. ListContentReportState does the fetching, keeps the selected index and passes the
 * chosen text to the form through callBackContent. The text doubles as the row's React key, so the
 * contents need to differ from one another.
 */
import { KIVLoading } from "../../Components/loading.tsx";
import { useScreenState } from "../../toolkit/screenState.ts";
import { type ListContentReportProps, ListContentReportState } from "./content_report_state.ts";

/** The content list inside the report form; its rows grow with the form's column. */
export function ListContentReport(props: ListContentReportProps) {
  const s = useScreenState((w) => new ListContentReportState(w), props);
  if (s.loading) return <KIVLoading />;
  return (
    <div data-testid="report-contents">
      {s.contents.map((content, index) => (
        <button
          type="button"
          key={content}
          aria-pressed={index === s.selectedIndex}
          className="wallet-account-row wallet-small-row"
          onClick={() => s.choose(index)}
        >
          <span className={index === s.selectedIndex ? "wallet-radio on" : "wallet-radio"} />
          <span>{content}</span>
        </button>
      ))}
    </div>
  );
}

/** The stateless wrapper the form places. */
export function ListContentReportSTL(props: ListContentReportProps) {
  return <ListContentReport callBackContent={props.callBackContent} />;
}
