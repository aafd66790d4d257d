// Header band of the main frame: logo, title, and an empty cell that keeps the title centred.
import { usePageTitle } from '../platform/navigator';
import { AppPicture } from './AppPicture';

export function NobackComponent({ title }: { title: string }) {
  usePageTitle(title);
  return (
    <header className="hdr hdr-noback">
      <AppPicture name="logo" className="hdr-noback-logo" alt="渔丰水产" sizes="50px" />
      <h1 className="hdr-title">{title}</h1>
      <div className="hdr-noback-side" />
    </header>
  );
}
