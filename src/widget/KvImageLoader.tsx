import { useCallback, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from './asset_path';
import { networkImages, type NetState } from './network_image_store';

export type ImageFit = 'cover' | 'fill' | 'contain' | 'none' | 'scale-down';

export interface KvImageLoaderProps {
  source: string | null | undefined;
  width?: number;
  height?: number;
  placeholder?: string;
  fit?: ImageFit;
}

/** The toolkit's broken-image icon, black at 54%. */
export function ErrorImageIcon({ size = 24 }: { size?: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-label="图片加载失败" role="img">
      <path
        fill="rgba(0,0,0,0.54)"
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  );
}

/** Loads a network picture, reporting the bytes received against the reply's length; shared per address. */
function useNetworkImage(url: string): NetState {
  return useSyncExternalStore(
    useCallback((cb: () => void) => networkImages.use(url, cb), [url]),
    () => networkImages.state(url),
  );
}

function Spinner({ progress }: { progress: number | null }): ReactNode {
  const r = 10;
  const c = 2 * Math.PI * r;
  return (
    <svg
      width={28}
      height={28}
      viewBox="0 0 28 28"
      role="progressbar"
      aria-valuenow={progress === null ? undefined : Math.round(progress * 100)}
      className={progress === null ? 'obru-spin' : undefined}
    >
      <circle
        cx={14}
        cy={14}
        r={r}
        fill="none"
        stroke="#008490"
        strokeWidth={3}
        strokeDasharray={progress === null ? `${c * 0.3} ${c}` : `${c * progress} ${c}`}
        transform="rotate(-90 14 14)"
      />
    </svg>
  );
}

function boxStyle(width?: number, height?: number): CSSProperties {
  return { width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' };
}

function ErrorBox({ width, height }: { width?: number; height?: number }): ReactNode {
  return (
    <div style={boxStyle(width, height)} data-testid="kv-image-error">
      <ErrorImageIcon />
    </div>
  );
}

/**
 * The image element's address, set once it is in the page. As a prop, React sets an image's src a
 * second time once it is mounted, and each set starts the load over: a chat list draws dozens at once.
 * The element's load and error listeners are on it before either.
 */
function useImageSrc(src: string): (img: HTMLImageElement | null) => void {
  return useCallback((img: HTMLImageElement | null) => img?.setAttribute('src', src), [src]);
}

function PlainImage({ src, width, height, fit }: { src: string; width?: number; height?: number; fit: ImageFit }): ReactNode {
  const [failed, setFailed] = useState<string | null>(null);
  const ref = useImageSrc(src);
  if (failed === src) return <ErrorBox width={width} height={height} />;
  return (
    <img
      ref={ref}
      width={width}
      height={height}
      alt=""
      draggable={false}
      onError={() => setFailed(src)}
      style={{ objectFit: fit, display: 'block', flex: 'none' }}
    />
  );
}

/** A picture the page may not read: the image element loads it, under an endless spinner until it shows. */
function UnreadableImage({ src, width, height, fit }: { src: string; width?: number; height?: number; fit: ImageFit }): ReactNode {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const ref = useImageSrc(src);
  if (state === 'failed') return <ErrorBox width={width} height={height} />;
  return (
    <div style={{ ...boxStyle(width, height), position: 'relative' }}>
      <img
        ref={ref}
        width={width}
        height={height}
        alt=""
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ objectFit: fit, display: 'block', flex: 'none', opacity: state === 'loaded' ? 1 : 0 }}
      />
      {state === 'loading' ? (
        <div style={{ ...boxStyle(width, height), position: 'absolute', inset: 0 }} data-testid="kv-image-loading">
          <Spinner progress={null} />
        </div>
      ) : null}
    </div>
  );
}

function NetworkImage({ url, width, height, fit }: { url: string; width?: number; height?: number; fit: ImageFit }): ReactNode {
  const s = useNetworkImage(url);
  if (s.kind === 'plain') return <UnreadableImage src={url} width={width} height={height} fit={fit} />;
  if (s.kind === 'failed') return <ErrorBox width={width} height={height} />;
  if (s.kind === 'loading') {
    return (
      <div style={boxStyle(width, height)} data-testid="kv-image-loading">
        <Spinner progress={s.progress} />
      </div>
    );
  }
  return <PlainImage src={s.url} width={width} height={height} fit={fit} />;
}

/** A picture from a URL ("http..."), from the app's assets, or the placeholder for none. */
export function KvImageLoader({ source, width, height, placeholder = 'assets/images/ic_data_empty.png', fit = 'cover' }: KvImageLoaderProps): ReactNode {
  const src = source ?? '';
  if (src === '') return <PlainImage src={assetUrl(placeholder)} width={width} height={height} fit={fit} />;
  if (src.startsWith('http')) return <NetworkImage key={src} url={src} width={width} height={height} fit={fit} />;
  return <PlainImage src={assetUrl(src)} width={width} height={height} fit={fit} />;
}
