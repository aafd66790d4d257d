// One of the app's own pictures: WebP at the width the screen needs (`sizes` says how wide it is
// shown), the original PNG or JPEG where WebP is not supported, and its size given so the page does
// not move when it arrives.
import type { SyntheticEvent } from 'react';
import { asset } from './asset';
import { PICTURES, type PictureName, webpFile, webpSrcSet } from './pictures';

export interface AppPictureProps {
  name: PictureName;
  alt: string;
  /** How wide the picture is shown, as the `sizes` attribute says it ("50vw", "100vw"). */
  sizes: string;
  className?: string;
  /** The first screen's picture loads before everything else. */
  priority?: boolean;
  onLoad?: (e: SyntheticEvent<HTMLImageElement>) => void;
}

export function AppPicture({ name, alt, sizes, className, priority, onLoad }: AppPictureProps) {
  const info = PICTURES[name];
  return (
    <picture>
      <source type="image/webp" srcSet={webpSrcSet(info, asset(''))} sizes={sizes} />
      <img
        className={className}
        src={asset(info.file)}
        width={info.width}
        height={info.height}
        alt={alt}
        fetchPriority={priority ? 'high' : undefined}
        decoding={priority ? 'sync' : 'async'}
        onLoad={onLoad}
        onError={onLoad}
      />
    </picture>
  );
}

/** A CSS background of one of the app's pictures: the largest WebP copy, else the original. */
export function pictureBackground(name: PictureName): string {
  const info = PICTURES[name];
  const widest = info.widths[info.widths.length - 1] ?? info.width;
  const webp = asset(webpFile(info, widest));
  const type = info.file.endsWith('.png') ? 'image/png' : 'image/jpeg';
  return `image-set(url("${webp}") type("image/webp"), url("${asset(info.file)}") type("${type}"))`;
}
