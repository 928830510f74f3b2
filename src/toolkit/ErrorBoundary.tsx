import { Component, type ErrorInfo, type ReactNode } from "react";
import { errorCode, log } from "./log.ts";

interface Props {
  /** Names the failing route in the log. */
  label: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/** Keeps a view that throws on its own route: the route shows a short message, the app goes on. */
export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log("views").error("view failed", {
      route: this.props.label,
      code: errorCode(error),
      componentStack: info.componentStack ?? "",
    });
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="tk-route-error" role="alert">
          Đã xảy ra lỗi! Vui lòng thử lại.
        </div>
      );
    }
    return this.props.children;
  }
}
