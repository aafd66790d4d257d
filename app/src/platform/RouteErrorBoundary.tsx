// What a page or dialog shows in its own place when it cannot be loaded (its chunk did not arrive:
// offline, or a new version replaced it) or fails to draw: a short message and "重试". Nothing
// around it changes. The error is logged once, by the root (see main.tsx).
import { Component, type ReactNode } from 'react';
import { retryFailedLoads } from './lazyPage';
import './pagePlace.css';
import './RouteErrorBoundary.css';

interface Props {
  children: ReactNode;
  /** Closes the page or dialog (absent on the bottom page, which cannot be closed). */
  onBack?: () => void;
}

export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private retry = () => {
    retryFailedLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <div className="page-place route-failed" role="alert">
        <p className="page-place-text">页面加载失败，请检查网络后重试</p>
        <div className="route-failed-buttons">
          {onBack && (
            <button type="button" className="page-place-button page-place-back" onClick={onBack}>
              返回
            </button>
          )}
          <button type="button" className="page-place-button" onClick={this.retry}>
            重试
          </button>
        </div>
      </div>
    );
  }
}
