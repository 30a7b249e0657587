/** @jest-environment node */
import { CHECK_EVERY_MS, startServiceWorker, WORKER_URL, type WorkerEnv } from './serviceWorker.web';
import { useUpdateStore } from './updateStore';

type Listener = () => void;
/**
 * An event target that delivers synchronously: emit returns after the listeners have run, so a
 * test can assert on the next line. The Set keeps a function added twice from being called twice,
 * as in the browser.
 */
class Target {
  private listeners = new Map<string, Set<Listener>>();
  addEventListener(type: string, fn: Listener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn);
  }
  removeEventListener(type: string, fn: Listener) {
    this.listeners.get(type)?.delete(fn);
  }
  /**
   * Goes through a copy, so a listener that adds or removes others does not change who is called
   * this time.
   */
  emit(type: string) {
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn();
  }
  count(type: string) {
    return this.listeners.get(type)?.size ?? 0;
  }
}
class Worker extends Target {
  postMessage = jest.fn();
  constructor(public state: string) {
    super();
  }
  /**
   * The state changes before the event, because the listener reads worker.state when it is called.
   */
  become(state: string) {
    this.state = state;
    this.emit('statechange');
  }
}
class Registration extends Target {
  waiting: Worker | null = null;
  installing: Worker | null = null;
  /**
   * Returns a promise because the hourly and visibility checks call catch on the result.
   */
  update = jest.fn(() => Promise.resolve());
}

/**
 * Builds the fakes and starts the code on them. The options must describe the page as it is at the
 * start, since controller and readyState are read during that call; later changes go through the
 * returned fakes.
 */
function setup(opts: {
  controlled: boolean;
  waiting?: boolean;
  loaded?: boolean;
  registerFails?: boolean;
  quiet?: () => Promise<void>;
}) {
  const reg = new Registration();
  if (opts.waiting) reg.waiting = new Worker('installed');
  const container = Object.assign(new Target(), {
    controller: opts.controlled ? {} : null,
    register: jest.fn(() =>
      opts.registerFails ? Promise.reject(new Error('insecure')) : Promise.resolve(reg),
    ),
  });
  const doc = Object.assign(new Target(), {
    readyState: opts.loaded === false ? 'interactive' : 'complete',
    visibilityState: 'visible',
  });
  const win = new Target();
  const reload = jest.fn();
  // Already resolved unless a test holds it back, so registration needs only a few promise turns.
  const quiet = opts.quiet ?? (() => Promise.resolve());
  const env = { container, reload, document: doc, window: win, quiet } as unknown as WorkerEnv;
  const stop = startServiceWorker(env);
  running.push(stop);
  return { reg, container, doc, win, reload, stop };
}

const running: (() => void)[] = [];
// Emptying the list runs each stop once per test, so no interval or listener outlives its test. A
// test may have called stop itself; a second call does no harm.
afterEach(() => running.splice(0).forEach((stop) => stop()));

const offered = () => useUpdateStore.getState().apply;
/**
 * setImmediate fires after the pending promise callbacks, so the chain from quiet through register
 * to its handler has finished.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// The store is shared by the whole module, so an offer left by one test would otherwise be seen by
// the next.
beforeEach(() => {
  useUpdateStore.setState({ apply: null, dismissed: false });
  jest.useRealTimers();
});

describe('the web app worker', () => {
  it('offers a build that is already waiting, and reloads once only after the new worker took over', async () => {
    const { reg, container, reload } = setup({ controlled: true, waiting: true });
    await settle();
    expect(container.register).toHaveBeenCalledWith(WORKER_URL, { scope: '/' });
    const apply = offered();
    expect(apply).not.toBeNull();

    apply!();
    expect(reg.waiting!.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    container.emit('controllerchange');
    // The second event finds the reload already done, so the count stays at 1.
    container.emit('controllerchange');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers a build found later only once it is fully installed', async () => {
    const { reg } = setup({ controlled: true });
    await settle();
    const next = new Worker('installing');
    // Set before the event, because the updatefound handler reads reg.installing at that moment.
    reg.installing = next;
    reg.emit('updatefound');
    expect(offered()).toBeNull();
    next.become('installed');
    expect(offered()).not.toBeNull();
  });

  it('offers nothing on the first install, when the page had no worker yet', async () => {
    const { reg, container, reload } = setup({ controlled: false });
    await settle();
    const first = new Worker('installing');
    reg.installing = first;
    reg.emit('updatefound');
    first.become('installed');
    // The controller appears only after the install was checked, and the page started with none,
    // so neither path makes an offer.
    container.controller = {};
    container.emit('controllerchange');
    expect(offered()).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });

  it('when another tab switched to the new build, offers it here and a plain reload runs it', async () => {
    const { container, reload } = setup({ controlled: true });
    await settle();
    container.emit('controllerchange');
    expect(reload).not.toHaveBeenCalled();
    // No worker is waiting here, so applying skips the message and reloads directly.
    offered()!();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('registers after the page has loaded, then checks for a new build when shown again and every hour', async () => {
    jest.useFakeTimers();
    const { reg, container, doc, win, stop } = setup({ controlled: true, loaded: false });
    expect(container.register).not.toHaveBeenCalled();
    win.emit('load');
    // Fake timers also hold setImmediate, so settle would hang. The first turn runs the
    // registration after quiet, the second its handler, which starts the interval and listens for
    // visibility.
    await Promise.resolve();
    await Promise.resolve();
    expect(container.register).toHaveBeenCalledTimes(1);

    doc.emit('visibilitychange');
    expect(reg.update).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(CHECK_EVERY_MS);
    expect(reg.update).toHaveBeenCalledTimes(2);

    // Both triggers are tried again after stopping, and the count must remain 2.
    stop();
    doc.emit('visibilitychange');
    jest.advanceTimersByTime(CHECK_EVERY_MS);
    expect(reg.update).toHaveBeenCalledTimes(2);
    expect(container.count('controllerchange')).toBe(0);
  });

  it('registers only once the app is quiet after the page has loaded', async () => {
    // Replaced by the real resolver once quiet is called, which happens only after load.
    let quietNow = () => {};
    const quiet = jest.fn(() => new Promise<void>((resolve) => (quietNow = resolve)));
    const { container, win } = setup({ controlled: false, loaded: false, quiet });
    await settle();
    expect(quiet).not.toHaveBeenCalled();
    win.emit('load');
    await settle();
    expect(quiet).toHaveBeenCalledTimes(1);
    expect(container.register).not.toHaveBeenCalled();
    quietNow();
    await settle();
    expect(container.register).toHaveBeenCalledTimes(1);
  });

  it('keeps working as a plain page when the browser refuses the worker', async () => {
    const { reload } = setup({ controlled: false, registerFails: true });
    await settle();
    expect(offered()).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });
});
