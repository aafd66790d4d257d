// The app's own raster pictures, each with its full size and the widths it is also written in as
// WebP (scripts/build-pictures.ts), so a screen takes the smallest one that is sharp for it and a
// browser without WebP takes the original. Shared by the build script and `AppPicture`.

export interface PictureInfo {
  /** The original under public/: the fallback, and the address the app's texts name. */
  file: string;
  width: number;
  height: number;
  /** Widths (px) of the WebP copies, smallest first; the largest is the original's width. */
  widths: readonly number[];
}

const picture = (file: string, width: number, height: number, widths: readonly number[]): PictureInfo => ({
  file,
  width,
  height,
  widths,
});

export const PICTURES = {
  splash: picture('assets/images/splash.jpg', 1080, 1920, [540, 810, 1080]),
  n1: picture('assets/images/n1.png', 540, 300, [270, 405, 540]),
  n2: picture('assets/images/n2.png', 540, 300, [270, 405, 540]),
  n3: picture('assets/images/n3.png', 540, 300, [270, 405, 540]),
  n4: picture('assets/images/n4.png', 540, 300, [270, 405, 540]),
  t1: picture('assets/images/t1.png', 1080, 626, [540, 810, 1080]),
  dgtop: picture('assets/images/dgtop.png', 1170, 330, [585, 1170]),
  logo: picture('assets/images/logo.png', 240, 240, [120, 240]),
} as const satisfies Record<string, PictureInfo>;

export type PictureName = keyof typeof PICTURES;

/** The address of the WebP copy of `info` at `width`: "assets/images/n1-270.webp". */
export function webpFile(info: PictureInfo, width: number): string {
  return `${info.file.replace(/\.(png|jpe?g)$/, '')}-${width}.webp`;
}

/** The `srcset` of the WebP copies of `info`, addresses under `base` (the app's base address). */
export function webpSrcSet(info: PictureInfo, base: string): string {
  return info.widths.map((w) => `${base}${webpFile(info, w)} ${w}w`).join(', ');
}
