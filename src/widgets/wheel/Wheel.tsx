// The prize wheel on a canvas sized for the device's pixel ratio. It is painted once per prize list;
// a spin turns the element through its style from requestAnimationFrame, with no React render per frame.
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { WheelPainter, type WheelPrize } from './WheelPainter';

export interface WheelHandle {
  /** Turns the wheel to `radians` (clockwise) about its centre. */
  setAngle(radians: number): void;
}

export const Wheel = forwardRef<WheelHandle, { prizes: readonly WheelPrize[]; size: number }>(function Wheel({ prizes, size }, ref) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // At least 2×, so the bitmap stays sharp while the compositor turns it.
    const ratio = Math.max(2, Math.min(4, window.devicePixelRatio || 1));
    canvas.width = Math.round(size * ratio);
    canvas.height = Math.round(size * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size, size);
    new WheelPainter(prizes).paint(ctx, { width: size, height: size });
  }, [prizes, size]);

  useImperativeHandle(
    ref,
    () => ({
      setAngle(radians: number) {
        const canvas = canvasRef.current;
        if (canvas) canvas.style.transform = `rotate(${radians}rad)`;
      },
    }),
    [],
  );

  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={'Roda hadiah: ' + prizes.map((p) => (typeof p.label === 'string' ? p.label : '')).join(', ')}
      style={{ width: size, height: size, display: 'block', borderRadius: '50%', willChange: 'transform' }}
    />
  );
});
