// The parrot and its three tomatoes: a still dark silhouette marking the target, and the
// coloured figure above it that swings about its top.
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { AppColors, tint } from '../../../theme/app_theme';
import { swingKeyframes, swingPeriodMs } from '../swing_motion';
import {
  ChainColumn,
  chainWidth,
  DrawnFigure,
  FillArea,
  FittedBox,
  HitMark,
  Layer,
  LeafIcon,
  MarkedBox,
  MissMark,
  ParrotBox,
  parrotBoxHeight,
  TomatoDisc,
  TomatoSlot,
  tomatoGap,
  tomatoSize,
} from './pendulum_chain.styles';

const tomatoRed = AppColors.red;
const tomatoGlow = tint(AppColors.red, 0.6);
const leafGreen = AppColors.leafGreen;
const silhouetteBlack = AppColors.silhouette;
const silhouetteLeaf = AppColors.silhouetteLeaf;

const parrot = '\u{1F99C}';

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

export function chainHeight(tiers: number): number {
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
    <FillArea ref={area} data-testid="pendulum-area">
      <FittedBox data-testid="pendulum-figure" style={{ width: chainWidth * scale, height: height * scale }}>
        <DrawnFigure style={{ height, transform: `scale(${scale})` }}>
          <Layer data-testid="pendulum-silhouette">
            <Chain coloured={false} tierResults={tierResults} />
          </Layer>
          <Layer
            ref={swinging}
            data-testid="pendulum-swing"
            style={{
              transformOrigin: '50% 0',
              transform: swingOrigin === null ? `rotate(${angle}rad)` : undefined,
              willChange: 'transform',
            }}
          >
            <Chain coloured tierResults={tierResults} />
          </Layer>
        </DrawnFigure>
      </FittedBox>
    </FillArea>
  );
}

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
    <ChainColumn>
      <ParrotBox
        // Every painted pixel of the silhouette's parrot turns black; transparency stays.
        style={{ filter: coloured ? undefined : 'brightness(0)' }}
        aria-hidden
      >
        {parrot}
      </ParrotBox>
      {tierResults.map((result, tier) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the tiers are a fixed list in a fixed order
        <TomatoSlot key={tier}>{coloured ? <_RedTomato /> : <_BlackTomato result={result} />}</TomatoSlot>
      ))}
    </ChainColumn>
  );
});

function Disc({ fill, glow, leaf }: { fill: string; glow?: string; leaf: string }) {
  return (
    <TomatoDisc style={{ background: fill, boxShadow: glow ? `0 0 6px ${glow}` : undefined }}>
      <LeafIcon style={{ color: leaf }} />
    </TomatoDisc>
  );
}

function _RedTomato() {
  return <Disc fill={tomatoRed} glow={tomatoGlow} leaf={leafGreen} />;
}

function _BlackTomato({ result }: { result: boolean | null }) {
  return (
    <MarkedBox>
      <Disc fill={silhouetteBlack} leaf={silhouetteLeaf} />
      {result === true && <HitMark data-mark="hit" />}
      {result === false && <MissMark data-mark="miss" />}
    </MarkedBox>
  );
}
