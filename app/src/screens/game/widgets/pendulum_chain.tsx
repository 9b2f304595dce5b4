// The parrot and its three tomatoes: a still dark silhouette marking the target, and the
// coloured figure above it that swings about its top.
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SpaIcon from '@mui/icons-material/Spa';
import { type CSSProperties, memo, useLayoutEffect, useRef, useState } from 'react';
import { AppColors, tint } from '../../../theme/app_theme';
import { swingKeyframes, swingPeriodMs } from '../swing_motion';

const tomatoRed = AppColors.red;
const tomatoGlow = tint(AppColors.red, 0.6);
const leafGreen = AppColors.leafGreen;
const silhouetteBlack = AppColors.silhouette;
const silhouetteLeaf = AppColors.silhouetteLeaf;
const hitGreen = AppColors.green;
const missRed = AppColors.red;

const parrot = '\u{1F99C}';
const parrotBoxHeight = 96;
const tomatoSize = 58;
const tomatoGap = 14;
const markedBoxWidth = 78;
const chainWidth = 100;

export type TierMarks = readonly (boolean | null)[];

export interface PendulumChainProps {
  /** Rotation of the coloured figure in radians, positive clockwise; used while no swing runs. */
  readonly angle: number;
  readonly tierResults: TierMarks;
  /**
   * While a swing runs: its start on the document timeline (the clock of performance.now and of
   * event time stamps). The compositor then plays the swing from that instant, frame by frame,
   * without any work here.
   */
  readonly swingOrigin?: number | null;
}

function chainHeight(tiers: number): number {
  return parrotBoxHeight + tiers * (tomatoGap + tomatoSize);
}

export function PendulumChain({ angle, tierResults, swingOrigin = null }: PendulumChainProps) {
  const swinging = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = swinging.current;
    if (swingOrigin === null || !el || typeof el.animate !== 'function') return;
    const swing = el.animate(swingKeyframes, {
      duration: swingPeriodMs,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
      fill: 'both',
    });
    swing.id = 'pendulum-swing';
    swing.startTime = swingOrigin;
    return () => swing.cancel();
  }, [swingOrigin]);

  const height = chainHeight(tierResults.length);
  const { area, scale } = useFittedScale(height);
  return (
    // Fills the space it is given and draws the figure as large as that space allows, keeping its proportions;
    // both chains are scaled as one, so the silhouette stays under the figure at rest.
    <div ref={area} data-testid="pendulum-area" style={fillArea}>
      <div
        data-testid="pendulum-figure"
        style={{ position: 'relative', width: chainWidth * scale, height: height * scale, flexShrink: 0 }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: chainWidth,
            height,
            transform: `scale(${scale})`,
            transformOrigin: '0 0',
          }}
        >
          <div style={layer} data-testid="pendulum-silhouette">
            <Chain coloured={false} tierResults={tierResults} />
          </div>
          <div
            ref={swinging}
            data-testid="pendulum-swing"
            style={{
              ...layer,
              transformOrigin: '50% 0',
              transform: swingOrigin === null ? `rotate(${angle}rad)` : undefined,
              willChange: 'transform',
            }}
          >
            <Chain coloured tierResults={tierResults} />
          </div>
        </div>
      </div>
    </div>
  );
}

const layer: CSSProperties = { position: 'absolute', inset: 0 };
const fillArea: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'visible',
};

// Never larger than drawn: the figure keeps its size from one screen to the next wherever it fits.
const maxScale = 1;

/** The scale at which a figure `height` tall (and chainWidth wide) fits the measured area. */
function useFittedScale(height: number) {
  const area = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const fit = () => {
      const { width: w, height: h } = el.getBoundingClientRect();
      // Nothing laid out (a hidden tab, a DOM without layout): keep the figure as drawn.
      if (w <= 0 || h <= 0) return;
      setScale(Math.min(maxScale, h / height, w / chainWidth));
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [height]);
  return { area, scale };
}

// The figures change only with their marks: a swing's start or stop redraws neither.
const Chain = memo(function Chain({ coloured, tierResults }: { coloured: boolean; tierResults: TierMarks }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: chainWidth }}>
      <div
        style={{
          height: parrotBoxHeight,
          fontSize: 80,
          lineHeight: `${parrotBoxHeight}px`,
          // Every painted pixel of the silhouette's parrot turns black; transparency stays.
          filter: coloured ? undefined : 'brightness(0)',
          userSelect: 'none',
        }}
        aria-hidden
      >
        {parrot}
      </div>
      {tierResults.map((result, tier) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the tiers are a fixed list in a fixed order
        <div key={tier} style={{ marginTop: tomatoGap }}>
          {coloured ? <_RedTomato /> : <_BlackTomato result={result} />}
        </div>
      ))}
    </div>
  );
});

function Leaf({ color }: { color: string }) {
  return (
    <SpaIcon
      style={{
        position: 'absolute',
        top: -4,
        left: '50%',
        transform: 'translateX(-50%)',
        fontSize: 14,
        color,
      }}
    />
  );
}

function Disc({ fill, glow, leaf }: { fill: string; glow?: string; leaf: string }) {
  return (
    <div
      style={{
        position: 'relative',
        width: tomatoSize,
        height: tomatoSize,
        borderRadius: '50%',
        background: fill,
        boxShadow: glow ? `0 0 6px ${glow}` : undefined,
      }}
    >
      <Leaf color={leaf} />
    </div>
  );
}

function _RedTomato() {
  return <Disc fill={tomatoRed} glow={tomatoGlow} leaf={leafGreen} />;
}

function _BlackTomato({ result }: { result: boolean | null }) {
  const mark: CSSProperties = { position: 'absolute', top: 21, right: 0, fontSize: 16 };
  return (
    <div
      style={{
        position: 'relative',
        width: markedBoxWidth,
        height: tomatoSize,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Disc fill={silhouetteBlack} leaf={silhouetteLeaf} />
      {result === true && <CheckCircleIcon data-mark="hit" style={{ ...mark, color: hitGreen }} />}
      {result === false && <CancelIcon data-mark="miss" style={{ ...mark, color: missRed }} />}
    </div>
  );
}
