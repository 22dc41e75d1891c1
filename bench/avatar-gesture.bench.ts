// Crop editor gesture frames: the transform one pan or pinch move computes on the UI thread, timed
// in batches over many frames; the figure is the median time per frame against a 16.7 ms frame.
import { performance } from 'node:perf_hooks';

import { clampPan, cropGeometry, pinchFrame } from '../src/account/avatar/cropGeometry';

const FRAMES_PER_BATCH = 10_000;
const BATCHES = 50;
const FRAME_BUDGET_MS = 1000 / 60;

const geometry = cropGeometry(4032, 3024, 90 + 7, 350);
let checksum = 0;

function perFrame(frame: (index: number) => number): number[] {
  const times: number[] = [];
  for (let batch = 0; batch < BATCHES; batch += 1) {
    const started = performance.now();
    for (let index = 0; index < FRAMES_PER_BATCH; index += 1) checksum += frame(index);
    times.push((performance.now() - started) / FRAMES_PER_BATCH);
  }
  return times.sort((a, b) => a - b);
}

const median = (sorted: number[]) => sorted[Math.floor(sorted.length / 2)];

// A drag back and forth past both edges at zoom 2.
const pan = perFrame((index) => {
  const next = clampPan(geometry, 2, Math.sin(index / 50) * 400, Math.cos(index / 70) * 400);
  return next.x + next.y;
});
// A pinch opening and closing about an off-centre focus.
const pinch = perFrame((index) => {
  const next = pinchFrame(geometry, { zoom: 1.5, x: 20, y: -10, focalX: 60, focalY: -40 }, 0.5 + (index % 400) / 100);
  return next.zoom + next.x + next.y;
});

console.log(`${BATCHES} batches of ${FRAMES_PER_BATCH.toLocaleString('en')} frames; median time per frame (frame budget ${FRAME_BUDGET_MS.toFixed(1)} ms)`);
console.log('gesture  median per frame (ms)  per frame, slowest batch (ms)');
for (const [name, times] of [['pan', pan], ['pinch', pinch]] as const) {
  console.log(`${name.padEnd(7)}  ${median(times).toExponential(2).padStart(21)}  ${times[times.length - 1].toExponential(2).padStart(29)}`);
}
console.log(`(checksum ${checksum.toFixed(3)})`);
