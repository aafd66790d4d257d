// The sheet that changes the account's picture, from the home page's card and the member centre.
// Its content loads with the first opening: neither page shows it at first.
import { lazy } from '../platform/lazyPage';
import type { NavContext } from '../platform/navigator';
import './pictureSheet.css';

const UploadCompnent = lazy(() => import('./UploadCompnent'));

/** Opens the sheet; `onResult` receives the uploaded picture's address. */
export function openPictureSheet(nav: NavContext, onResult: (url: string) => void): void {
  nav.showModal(
    () => (
      <div className="picture-sheet">
        <UploadCompnent onResult={onResult} />
      </div>
    ),
    { placement: 'sheet', label: '更换头像' },
  );
}
