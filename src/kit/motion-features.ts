// What motion needs to animate, loaded apart from the start-up code: the first screen renders
// without it, and it arrives while start-up still talks to the host.
export { animate, motionValue, MotionGlobalConfig } from 'motion/react';
