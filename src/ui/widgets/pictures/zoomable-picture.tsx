import { useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

/**
 * A picture that pinches and double-taps to zoom. At rest (not zoomed) a drag
 * is not taken, so it reaches what holds the picture (a page carousel); once
 * zoomed, a drag pans the picture.
 */
export function ZoomablePicture({ children }: { children: ReactNode }): ReactNode {
  const [zoomed, setZoomed] = useState(false);
  return (
    <TransformWrapper
      panning={{ disabled: !zoomed }}
      onTransform={(_ref, state) => {
        const now = state.scale > 1.01;
        if (now !== zoomed) setZoomed(now);
      }}
    >
      <TransformComponent wrapperStyle={{ background: 'transparent', width: '100%' }} contentStyle={{ width: '100%', justifyContent: 'center' }}>
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
