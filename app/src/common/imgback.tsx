// Header bar over the header picture: white back arrow, the logo and the title in white.
import { asset } from './asset';
import { BackArrow } from './BackArrow';

export function ImgbackComponent({ title }: { title: string }) {
  return (
    <header
      className="hdr hdr-row hdr-img"
      style={{ backgroundImage: `url("${asset('assets/images/dgtop.png')}")` }}
    >
      <div className="hdr-side">
        <BackArrow />
      </div>
      <div className="hdr-middle">
        <img className="hdr-img-logo" src={asset('assets/images/logo.png')} alt="" width={40} />
        <h1 className="hdr-title">{title}</h1>
      </div>
      <div className="hdr-side" />
    </header>
  );
}
