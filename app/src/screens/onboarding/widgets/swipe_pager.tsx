// Full-width pages side by side, dragged sideways with a finger or the mouse; a new index slides over 300 ms.
import { styled } from '@mui/material/styles';
import { Children, type PointerEvent, type ReactNode, useRef, useState } from 'react';

export interface SwipePagerProps {
  readonly index: number;
  readonly count: number;
  /** Called with the page a swipe settles on. */
  readonly onPageChanged: (index: number) => void;
  readonly children: ReactNode;
}

// Movement before a gesture counts as a horizontal drag or a vertical one.
const slopPx = 8;
// A quick flick turns the page even when it moved less than half a page.
const flingPxPerMs = 0.4;
const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';

const Viewport = styled('div')({ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' });

const Track = styled('div')({ display: 'flex', height: '100%' });

const Page = styled('div')({ flex: '0 0 100%', height: '100%' });

interface Gesture {
  readonly pointerId: number;
  readonly x0: number;
  readonly y0: number;
  horizontal: boolean | null;
  lastX: number;
  lastT: number;
  velocity: number;
}

export function SwipePager({ index, count, onPageChanged, children }: SwipePagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  // Horizontal offset of the drag in progress, already held within the first and last pages.
  const [dragPx, setDragPx] = useState<number | null>(null);

  const width = () => viewport.current?.clientWidth || 1;
  const clampDrag = (dx: number) => Math.min(index * width(), Math.max(-(count - 1 - index) * width(), dx));

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    gesture.current = {
      pointerId: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      horizontal: null,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const dx = e.clientX - g.x0;
    const dy = e.clientY - g.y0;
    if (g.horizontal === null) {
      if (Math.abs(dx) < slopPx && Math.abs(dy) < slopPx) return;
      g.horizontal = Math.abs(dx) > Math.abs(dy);
      if (g.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (!g.horizontal) return;
    const dt = e.timeStamp - g.lastT;
    if (dt > 0) g.velocity = (e.clientX - g.lastX) / dt;
    g.lastX = e.clientX;
    g.lastT = e.timeStamp;
    setDragPx(clampDrag(dx));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (!g.horizontal) return;
    const dx = clampDrag(e.clientX - g.x0);
    let target = index;
    if (dx <= -width() / 2 || g.velocity <= -flingPxPerMs) target = index + 1;
    else if (dx >= width() / 2 || g.velocity >= flingPxPerMs) target = index - 1;
    target = Math.min(count - 1, Math.max(0, target));
    setDragPx(null);
    if (target !== index) onPageChanged(target);
  };

  const onPointerCancel = () => {
    gesture.current = null;
    setDragPx(null);
  };

  return (
    <Viewport
      ref={viewport}
      data-swipe-pager
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerCancel}
    >
      {/* Follows the finger while dragged, and slides to the page once let go. */}
      <Track
        style={{
          transform: `translateX(calc(${-index * 100}% + ${dragPx ?? 0}px))`,
          transition: dragPx === null ? `transform 300ms ${easeOut}` : 'none',
        }}
      >
        {Children.map(children, (page, i) => (
          <Page aria-hidden={i !== index || undefined}>{page}</Page>
        ))}
      </Track>
    </Viewport>
  );
}
