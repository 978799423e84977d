import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { log } from '../../log';
import { Progress } from '../../ui/progress';
import { type Size, zoomLimits } from './zoom-limits';

function useFrameSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setSize(width > 0 && height > 0 ? { width, height } : null);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}

export interface ZoomablePhotoProps {
  /** The photo's full address; null shows an empty page. */
  url: string | null;
  /** Told whether the photo is enlarged past its fitted size, when the swipe between pages must give way to panning. */
  onEnlarged?: (enlarged: boolean) => void;
}

/**
 * One photo filling its frame, fitted whole at first, zoomable and pannable from 0.8 of its fitted size to twice the
 * size at which it covers the frame. A photo that cannot be loaded leaves the frame empty.
 */
export function ZoomablePhoto({ url, onEnlarged }: ZoomablePhotoProps) {
  const [frameRef, frame] = useFrameSize();
  const [natural, setNatural] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);
  const [enlarged, setEnlarged] = useState(false);
  const limits = frame && natural ? zoomLimits(frame, natural) : null;

  const report = (scale: number) => {
    const now = scale > 1.001;
    if (now === enlarged) return;
    setEnlarged(now);
    onEnlarged?.(now);
  };

  return (
    <div ref={frameRef} style={fill}>
      {url && !natural && (
        // Loaded unseen first: the zoom limits follow from the photo's own size.
        <img
          src={url}
          alt=""
          style={unseen}
          onLoad={(event) =>
            setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })
          }
          onError={() => {
            log(`Photo failed to load: ${url}`);
            setFailed(true);
          }}
        />
      )}
      {url && !limits && !failed && <Progress white />}
      {url && limits && (
        <TransformWrapper
          // New limits (the frame turned or resized) start again from the fitted photo.
          key={`${frame?.width}x${frame?.height}`}
          minScale={limits.minScale}
          maxScale={limits.maxScale}
          centerOnInit
          centerZoomedOut
          limitToBounds
          panning={{ disabled: !enlarged, velocityDisabled: true }}
          doubleClick={{ mode: 'toggle' }}
          onTransform={(_, state) => report(state.scale)}
        >
          <TransformComponent wrapperStyle={fill}>
            <img
              src={url}
              alt="Zdjęcie ryby"
              width={limits.fitted.width}
              height={limits.fitted.height}
              // A mouse drag would otherwise start dragging the picture itself and never turn the page.
              draggable={false}
              style={{ display: 'block' }}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
    </div>
  );
}

const fill: CSSProperties = { width: '100%', height: '100%', overflow: 'hidden' };
const unseen: CSSProperties = { position: 'absolute', visibility: 'hidden', pointerEvents: 'none' };
