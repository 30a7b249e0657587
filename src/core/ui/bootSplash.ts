// On the web, index.html draws the start splash itself and notes the time of the frame that drew it (in
// `window.__splashShownAt`, performance.now() time). The app's splash then ends with the first frame that comes
// its whole time after that one. Native apps have no such note and show the whole time from their own first
// drawing.

/** The time of the frame in which the page drew its splash, if it did. */
export function splashShownAt(): number | undefined {
  const at = (globalThis as { __splashShownAt?: unknown }).__splashShownAt;
  return typeof at === 'number' && Number.isFinite(at) ? at : undefined;
}

/** What ending on a frame needs of the page; tests hand in their own. */
export interface FrameClock {
  now(): number;
  requestFrame(draw: (frameTime: number) => void): number;
  cancelFrame(id: number): void;
}

const pageClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (draw) => requestAnimationFrame(draw),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

/** Frame times are rounded to a tenth of a millisecond: a frame this close to the end counts as at it. */
const FRAME_TOLERANCE_MS = 0.5;
/** Frames are watched from this long before the end, to learn how often they come. */
const WATCH_AHEAD_MS = 100;
/** A page that draws no frames (hidden) ends by timer this long after the end is due. */
const NO_FRAMES_GRACE_MS = 100;

/**
 * Calls `end` right after the last frame before `deadline` has been drawn, so that what it changes is first drawn
 * by the next frame, the first at or after the deadline: not a frame earlier, and not one later either, as a
 * plain timer firing just after a frame began would. Returns a cancel.
 */
export function endAtFrame(deadline: number, end: () => void, clock: FrameClock = pageClock): () => void {
  let done = false;
  let frame: number | undefined;
  let posted: ReturnType<typeof setTimeout> | undefined;
  let last: number | undefined;
  let gaps = 0;
  let pace = Infinity;
  const stop = () => {
    done = true;
    clearTimeout(watch);
    clearTimeout(fallback);
    clearTimeout(posted);
    if (frame !== undefined) clock.cancelFrame(frame);
    frame = undefined;
  };
  const finish = () => {
    if (done) return;
    stop();
    end();
  };
  const onFrame = (frameTime: number) => {
    frame = undefined;
    if (last !== undefined && frameTime > last) {
      gaps++;
      pace = Math.min(pace, frameTime - last);
    }
    last = frameTime;
    // This frame is being drawn now; a change made after it shows in the next one. The display's pace is the
    // shortest gap seen, once there are two: a frame the page skipped while busy makes one gap longer, and taking
    // that for the pace would end a frame early. Until then only a frame at the end itself lets the change go
    // (a frame late rather than early).
    const next = gaps >= 2 ? frameTime + pace : frameTime;
    if (next >= deadline - FRAME_TOLERANCE_MS) posted = setTimeout(finish, 0);
    else frame = clock.requestFrame(onFrame);
  };
  const now = clock.now();
  const watch = setTimeout(
    () => (frame = clock.requestFrame(onFrame)),
    Math.max(0, deadline - now - WATCH_AHEAD_MS),
  );
  const fallback = setTimeout(finish, Math.max(0, deadline - now + NO_FRAMES_GRACE_MS));
  return stop;
}
