import { Component, type ReactNode } from "react";

interface Props {
  readonly name: string;
  readonly children: ReactNode;
}

/** One card that cannot be drawn (a stored copy that does not decode) leaves a gap, not a broken list. */
export class CardBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`Error at CardBoundary(${this.props.name})`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
