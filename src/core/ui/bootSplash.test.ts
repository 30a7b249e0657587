import { endAtFrame, splashShownAt, type FrameClock } from './bootSplash';

// The splash frame: its time as the page noted it, and the end 900 ms on.
const SHOWN_AT = 24.04;
const DEADLINE = Math.round(SHOWN_AT * 10) / 10 + 900;
/** Frame times are rounded to 0.1 ms: a frame is never drawn more than this before the end. */
const ROUNDING_MS = 0.5;

interface DisplayOptions {
  hz: number;
  /** When the app starts watching (ms). */
  mountAt?: number;
  /** Frames the display does not draw at all. */
  skip?: (frame: number) => boolean;
  /** Cancels right after this frame's callbacks, before any task they posted has run. */
  cancelAfterFrame?: number;
  /** A hidden page draws no frames. */
  noFrames?: boolean;
}

/**
 * Drives `endAtFrame` against a display ticking at `hz` from the splash frame on. Frame times are rounded as the
 * browser rounds them, and each frame's callbacks run in the first whole millisecond after it begins. Returns
 * which frame first drew the change (the first frame whose callbacks ran after `end`).
 */
function watchEnd({ hz, mountAt = 200, skip = () => false, cancelAfterFrame, noFrames }: DisplayOptions) {
  jest.setSystemTime(mountAt);
  const period = 1000 / hz;
  const frameAt = (k: number) => Math.round((SHOWN_AT + k * period) * 10) / 10;
  const waiting = new Map<number, (t: number) => void>();
  let ids = 0;
  const clock: FrameClock = {
    now: () => Date.now(),
    requestFrame: (draw) => {
      waiting.set(++ids, draw);
      return ids;
    },
    cancelFrame: (id) => void waiting.delete(id),
  };
  let endedAt: number | undefined;
  let shownIn: number | undefined;
  const cancel = endAtFrame(DEADLINE, () => (endedAt = Date.now()), clock);
  let k = 0;
  while (frameAt(k) <= mountAt) k++;
  for (let tick = mountAt + 1; tick <= DEADLINE + 300; tick++) {
    jest.advanceTimersByTime(1);
    while (!noFrames && frameAt(k) <= tick) {
      const t = frameAt(k++);
      if (skip(t)) continue;
      if (endedAt !== undefined && shownIn === undefined) shownIn = t;
      const draws = [...waiting.values()];
      waiting.clear();
      for (const draw of draws) draw(t);
      if (t === cancelAfterFrame) cancel();
      jest.advanceTimersByTime(0);
    }
  }
  return { endedAt, shownIn, framesAsked: waiting.size, period, frameAt };
}

/** The first frame at or after the end. */
const firstFrameFrom = (frameAt: (k: number) => number) => {
  let k = 0;
  while (frameAt(k) < DEADLINE - ROUNDING_MS) k++;
  return frameAt(k);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ending the splash on a frame', () => {
  it.each([60, 120, 90, 75, 50, 30, 144])(
    'at %d frames a second, the first frame at or after the end is the first to draw it',
    (hz) => {
      const { shownIn, frameAt } = watchEnd({ hz });
      expect(shownIn).toBe(firstFrameFrom(frameAt));
      expect(shownIn).toBeGreaterThanOrEqual(DEADLINE - ROUNDING_MS);
    },
  );

  it.each([
    ['as it starts watching', 95, 55],
    ['just before the last frame', 55, 40],
  ])(
    'takes frames the page skipped while busy (%s) for what they are, not for a slower display',
    (_, from, to) => {
      const busy = (t: number) => t > DEADLINE - from && t < DEADLINE - to;
      const { shownIn, frameAt } = watchEnd({ hz: 60, skip: busy });
      expect(shownIn).toBe(firstFrameFrom(frameAt));
    },
  );

  it('when the last frame before the end is not drawn, comes a frame late rather than early', () => {
    const { shownIn, frameAt, period } = watchEnd({
      hz: 60,
      skip: (t) => t > DEADLINE - 17 && t < DEADLINE - 1,
    });
    expect(shownIn).toBeCloseTo(firstFrameFrom(frameAt) + period, 0);
  });

  it.each([60, 144])('started within a frame of the end (%d a second), still never comes before it', (hz) => {
    const { shownIn, frameAt, period } = watchEnd({ hz, mountAt: Math.floor(DEADLINE) - 10 });
    expect(shownIn).toBeGreaterThanOrEqual(DEADLINE - ROUNDING_MS);
    expect(shownIn!).toBeLessThanOrEqual(firstFrameFrom(frameAt) + 2 * period + 0.1);
  });

  it('on a page that draws no frames (hidden), ends by timer shortly after the end', () => {
    const { endedAt } = watchEnd({ hz: 60, noFrames: true });
    expect(endedAt).toBeGreaterThanOrEqual(DEADLINE);
    expect(endedAt).toBeLessThanOrEqual(DEADLINE + 150);
  });

  // Frames 51 and 53 at 60 a second: the end is due with frame 54, so 53 is the one after which it goes.
  const frame60 = (k: number) => Math.round((SHOWN_AT + (k * 1000) / 60) * 10) / 10;
  it.each([
    ['while watching the frames', frame60(51)],
    ['after the last frame, before its change went in', frame60(53)],
  ])('cancelled %s, never ends and asks for no more frames', (_, frame) => {
    const { endedAt, framesAsked } = watchEnd({ hz: 60, cancelAfterFrame: frame });
    expect(endedAt).toBeUndefined();
    expect(framesAsked).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the page splash mark', () => {
  it('is read only when it is a number', () => {
    const g = globalThis as { __splashShownAt?: unknown };
    try {
      g.__splashShownAt = 'soon';
      expect(splashShownAt()).toBeUndefined();
      g.__splashShownAt = 42.5;
      expect(splashShownAt()).toBe(42.5);
    } finally {
      delete g.__splashShownAt;
    }
  });
});
