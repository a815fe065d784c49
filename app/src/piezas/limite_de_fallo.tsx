/** The frame that keeps a failure inside its own area; light enough for the page's first code. */
import { Component, type ReactNode } from "react";

export interface PropsDeLimite {
  children: ReactNode;
  /** What shows in the area once something inside failed; `reintentar` draws the inside again. */
  fallo: (reintentar: () => void) => ReactNode;
}

/** Catches what fails inside (a load, a drawing error) and shows the failure in this area alone. */
export class LimiteDeFallo extends Component<PropsDeLimite, { fallo: boolean }> {
  override state = { fallo: false };

  static getDerivedStateFromError(): { fallo: boolean } {
    return { fallo: true };
  }

  private readonly reintentar = () => this.setState({ fallo: false });

  override render(): ReactNode {
    if (!this.state.fallo) return this.props.children;
    return this.props.fallo(this.reintentar);
  }
}

