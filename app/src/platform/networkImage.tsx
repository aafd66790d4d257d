// A picture loaded from the network, with a shimmer or a placeholder picture while it loads. Caching
// is the browser's HTTP cache. A picture that cannot be loaded leaves its box empty, or shows the
// fallback picture when one is given.
import { type CSSProperties, useState } from 'react';
import './networkImage.css';

export interface NetworkImageProps {
  /** The picture's address; an empty one loads nothing and shows the fallback at once. */
  src: string;
  alt: string;
  /** While loading: a shimmering box, or the given picture (an asset path). */
  placeholder?: 'shimmer' | { asset: string };
  /** Shown when the picture cannot be loaded (an asset path); otherwise the box stays empty. */
  fallback?: string;
  fit?: CSSProperties['objectFit'];
  className?: string;
  style?: CSSProperties;
}

type LoadState = 'loading' | 'loaded' | 'failed';

export function NetworkImage(props: NetworkImageProps) {
  // A new address starts a new load, with its own state.
  return <NetworkImageFor key={props.src} {...props} />;
}

function NetworkImageFor({
  src,
  alt,
  placeholder = 'shimmer',
  fallback,
  fit = 'cover',
  className,
  style,
}: NetworkImageProps) {
  const [state, setState] = useState<LoadState>(src === '' ? 'failed' : 'loading');
  // Only a picture still loading is hidden: a failed one shows its fallback.
  const classes = `net-image${state === 'loading' ? ' net-image-pending' : ''}${className ? ` ${className}` : ''}`;
  return (
    <span className={classes} style={style} data-state={state}>
      {state === 'failed' ? (
        fallback ? (
          <img src={fallback} alt={alt} style={{ objectFit: fit }} />
        ) : // An empty box; it names the picture only when the picture has a name.
        alt === '' ? (
          <span aria-hidden="true" />
        ) : (
          <span role="img" aria-label={alt} />
        )
      ) : (
        <>
          <img
            src={src}
            alt={alt}
            style={{ objectFit: fit }}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
          {state === 'loading' &&
            (placeholder === 'shimmer' ? (
              <span className="net-image-shimmer" aria-hidden="true" />
            ) : (
              <img className="net-image-placeholder" src={placeholder.asset} alt="" aria-hidden="true" />
            ))}
        </>
      )}
    </span>
  );
}
