// What a page shows in its own place while its code is still arriving (a page not on the first
// screen is loaded when first opened): on a slow network that took seconds, and a blank screen
// looked frozen. Shown after a moment only, so a quick load does not flash it; "返回" leaves.
import './pagePlace.css';
import './PageLoading.css';

export function PageLoading({ onBack }: { onBack?: () => void }) {
  return (
    <div className="page-place page-loading" role="status" aria-live="polite">
      <div className="page-loading-spinner" aria-hidden="true" />
      <p className="page-place-text">正在加载...</p>
      {onBack && (
        <button type="button" className="page-place-button page-place-back" onClick={onBack}>
          返回
        </button>
      )}
    </div>
  );
}
