import { Component, type ErrorInfo, type ReactNode } from "react";
import { translate } from "../../platform/l10n/index.js";

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a failing view from blanking the app: the error reaches the UI error hook through the renderer's
 * onCaughtError, and this shows a plain message in the view's place.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported by the root's onCaughtError; nothing more to do here.
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: 24, textAlign: "center", fontFamily: "OpenSans, sans-serif" }}>
        <p>{translate("ui_error_message")}</p>
        <button type="button" onClick={() => this.setState({ failed: false })}>
          {translate("ui_error_retry")}
        </button>
      </div>
    );
  }
}
