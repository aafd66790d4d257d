// Header band of the main frame: logo, title, and an empty cell that keeps the title centred.
import { asset } from './asset';

export function NobackComponent({ title }: { title: string }) {
  return (
    <header className="hdr hdr-noback">
      <img className="hdr-noback-logo" src={asset('assets/images/logo.png')} alt="渔丰水产" width={50} />
      <h1 className="hdr-title">{title}</h1>
      <div className="hdr-noback-side" />
    </header>
  );
}
