// A player for network videos: a controller that loads the video and knows when its duration is
// known, and a view with a play mark, tap-to-pause, a sound mark and a full-screen mark. Closing the
// view pauses the video; `dispose` releases it.
import { play, volumeHigh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../common/Icon';
import './videoPlayer.css';

// Filled glyphs (the icon is drawn as a mask, which needs filled shapes).
const svg = (path: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${path}"/></svg>`)}`;
const expand = svg('M3 3h7v2H5v5H3zm11 0h7v7h-2V5h-5zM3 14h2v5h5v2H3zm16 0h2v7h-7v-2h5z');
const volumeMute = svg(
  'M3 9v6h4l5 5V4L7 9zm12.4.6 1.4-1.4 1.7 1.7 1.7-1.7 1.4 1.4-1.7 1.7 1.7 1.7-1.4 1.4-1.7-1.7-1.7 1.7-1.4-1.4 1.7-1.7z',
);

export interface VideoController {
  readonly url: string;
  /** True once the video's duration is known. */
  readonly initialized: boolean;
  /** Starts loading; resolves once the duration is known, never for an address that cannot load. */
  initialize(): Promise<void>;
  /** Stops the video and frees what it holds. */
  dispose(): void;
  /** The element the view shows (only the view uses it). */
  readonly element: HTMLVideoElement;
}

export function createVideoController(url: string): VideoController {
  const element = document.createElement('video');
  element.playsInline = true;
  element.preload = 'metadata';
  let initialized = false;
  let disposed = false;
  let started: Promise<void> | undefined;
  return {
    url,
    element,
    get initialized() {
      return initialized;
    },
    initialize() {
      started ??= new Promise<void>((resolve) => {
        // An empty address would load the page itself; it simply never gets a duration.
        if (url === '' || disposed) return;
        element.addEventListener(
          'loadedmetadata',
          () => {
            if (disposed) return;
            initialized = true;
            resolve();
          },
          { once: true },
        );
        element.src = url;
      });
      return started;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      element.pause();
      element.removeAttribute('src');
      element.load();
      element.remove();
    },
  };
}

function useMediaState(video: HTMLVideoElement) {
  const [playing, setPlaying] = useState(!video.paused);
  const [muted, setMuted] = useState(video.muted);
  useEffect(() => {
    const onPlay = () => setPlaying(true);
    const onStop = () => setPlaying(false);
    const onVolume = () => setMuted(video.muted);
    video.addEventListener('play', onPlay);
    video.addEventListener('pause', onStop);
    video.addEventListener('ended', onStop);
    video.addEventListener('volumechange', onVolume);
    return () => {
      video.removeEventListener('play', onPlay);
      video.removeEventListener('pause', onStop);
      video.removeEventListener('ended', onStop);
      video.removeEventListener('volumechange', onVolume);
    };
  }, [video]);
  return { playing, muted };
}

export function VideoPlayerView({ controller }: { controller: VideoController }) {
  const host = useRef<HTMLDivElement>(null);
  const video = controller.element;
  const { playing, muted } = useMediaState(video);

  useEffect(() => {
    host.current?.append(video);
    // Leaving the screen stops the sound at once.
    return () => video.pause();
  }, [video]);

  const start = () => {
    if (video.ended) video.currentTime = 0;
    // A refused start (no data yet, autoplay rules) leaves the play mark in place.
    video.play().catch(() => undefined);
  };
  const fullScreen = () => {
    video.requestFullscreen?.().catch(() => undefined);
  };

  return (
    <div className="video-player" data-playing={playing}>
      <div className="video-player-media" ref={host} />
      {playing ? (
        <button
          type="button"
          className="video-player-surface"
          aria-label="暂停"
          onClick={() => video.pause()}
        />
      ) : (
        <button type="button" className="video-player-play" aria-label="播放" onClick={start}>
          <Icon icon={play} size={30} />
        </button>
      )}
      <button
        type="button"
        className="video-player-mark video-player-sound"
        aria-label={muted ? '打开声音' : '关闭声音'}
        aria-pressed={muted}
        onClick={() => {
          video.muted = !video.muted;
        }}
      >
        <Icon icon={muted ? volumeMute : volumeHigh} size={20} />
      </button>
      <button
        type="button"
        className="video-player-mark video-player-fullscreen"
        aria-label="全屏"
        onClick={fullScreen}
      >
        <Icon icon={expand} size={20} />
      </button>
    </div>
  );
}
