/** Device motion readings, gravity included, from one window listener shared by every subscriber. */
import { fanout } from '../fanout.ts';
import type { AccelerometerPort, AccelerometerReading } from '../ports.ts';

export function createWebAccelerometer(): AccelerometerPort {
  return {
    subscribe: fanout<AccelerometerReading>((emit) => {
      const onMotion = (e: DeviceMotionEvent) => {
        const g = e.accelerationIncludingGravity;
        // Chromium sends one event with null readings right after a listener is added.
        if (!g || g.x === null || g.y === null || g.z === null) return;
        emit({ x: g.x, y: g.y, z: g.z });
      };
      window.addEventListener('devicemotion', onMotion);
      return () => window.removeEventListener('devicemotion', onMotion);
    }),
  };
}
