// Header bar without a background of its own: back arrow and title in white over the page.
import { usePageTitle } from '../platform/navigator';
import { BackArrow } from './BackArrow';

export function BacknocolorComponent({ title }: { title: string }) {
  usePageTitle(title);
  return (
    <header className="hdr hdr-row hdr-clear">
      <div className="hdr-side">
        <BackArrow />
      </div>
      <h1 className="hdr-title">{title}</h1>
      <div className="hdr-side" />
    </header>
  );
}
