// Header bar on white: back arrow and title in black.
import { usePageTitle } from '../platform/navigator';
import { BackArrow } from './BackArrow';

export function BackComponent({ title }: { title: string }) {
  usePageTitle(title);
  return (
    <header className="hdr hdr-row hdr-back">
      <div className="hdr-side">
        <BackArrow />
      </div>
      <h1 className="hdr-title">{title}</h1>
      <div className="hdr-side" />
    </header>
  );
}
