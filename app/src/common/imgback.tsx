// Header bar over the header picture: white back arrow, the logo and the title in white.
import { usePageTitle } from '../platform/navigator';
import { AppPicture, pictureBackground } from './AppPicture';
import { BackArrow } from './BackArrow';

export function ImgbackComponent({ title }: { title: string }) {
  usePageTitle(title);
  return (
    <header className="hdr hdr-row hdr-img" style={{ backgroundImage: pictureBackground('dgtop') }}>
      <div className="hdr-side">
        <BackArrow />
      </div>
      <div className="hdr-middle">
        <AppPicture name="logo" className="hdr-img-logo" alt="" sizes="40px" />
        <h1 className="hdr-title">{title}</h1>
      </div>
      <div className="hdr-side" />
    </header>
  );
}
