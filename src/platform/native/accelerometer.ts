/** Accelerometer readings from the Motion plugin; one plugin listener shared by every subscriber. */
import { Motion } from '@capacitor/motion';
import { fanout } from '../fanout.ts';
import type { AccelerometerPort, AccelerometerReading } from '../ports.ts';
import { removing } from './listener.ts';

export function createNativeAccelerometer(): AccelerometerPort {
  return {
    subscribe: fanout<AccelerometerReading>((emit) =>
      removing(
        Motion.addListener('accel', (e) => {
          const g = e.accelerationIncludingGravity;
          if (g && g.x !== null && g.y !== null && g.z !== null) emit({ x: g.x, y: g.y, z: g.z });
        }),
      ),
    ),
  };
}
