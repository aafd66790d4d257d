// A product video in a white box over the page that opened it. The dialog's ground closes it; the
// player pauses and lets the video go when the box closes.
import { useEffect, useState } from 'react';
import { createVideoController, type VideoController, VideoPlayerView } from './platform/videoPlayer';
import './videoPage.css';

export interface VideoPageProps {
  url: string;
}

export function VideoPage({ url }: VideoPageProps) {
  // Set once the video's duration is known.
  const [ready, setReady] = useState<VideoController>();

  useEffect(() => {
    const controller = createVideoController(url);
    let shown = true;
    void controller.initialize().then(() => {
      if (shown) setReady(controller);
    });
    return () => {
      shown = false;
      controller.dispose();
    };
  }, [url]);

  return (
    <div className="video-page-box">
      {ready ? (
        <div className="video-page-player">
          <VideoPlayerView controller={ready} />
        </div>
      ) : (
        <div className="video-page-loading">正在加载...</div>
      )}
    </div>
  );
}

export default VideoPage;
