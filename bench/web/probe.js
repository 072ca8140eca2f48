// Runs inside every page of the browser benchmark before the app's own scripts. It only watches
// what reaches the screen (visible text, long tasks, taps), so it does not depend on how the
// client builds its views.
(() => {
  const config = window.__benchConfig || {};
  const bench = { longTasks: [], inputs: [], found: {}, list: null };
  window.__bench = bench;

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing in this browser
  }
  for (const type of ['pointerup', 'touchend']) {
    addEventListener(type, (e) => bench.inputs.push(e.timeStamp), true);
  }

  /** Calls back with the time just after the next frame has been painted. */
  function afterPaint(cb) {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => cb(performance.now());
      channel.port2.postMessage(null);
    });
  }

  function shown(el) {
    if (!el || !el.isConnected) return false;
    if (
      el.checkVisibility &&
      !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    )
      return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth
    );
  }

  /** Elements under `node` whose own text holds `text` (the node itself when the text is split). */
  function holders(node, text) {
    if (node.nodeType === 3) return node.data.includes(text) ? [node.parentElement] : [];
    if (node.nodeType !== 1 && node.nodeType !== 9) return [];
    if (!(node.textContent || '').includes(text)) return [];
    const found = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (t.data.includes(text)) found.push(t.parentElement);
    }
    return found.length ? found : node.nodeType === 1 ? [node] : [];
  }

  /**
   * Records in `bench.found[name]` the paint time of the first frame showing `text`.
   * onlyNew: only nodes added from now on count (the feed's preview already holds a body's start).
   * visible: the text must be on screen, not merely in the document.
   */
  bench.watch = (name, text, opts = {}) => {
    delete bench.found[name];
    const candidates = [];
    let done = false;
    let polling = false;
    const finish = () => {
      done = true;
      observer.disconnect();
      afterPaint((t) => {
        bench.found[name] = t;
      });
    };
    const check = () => {
      if (done) return;
      if (candidates.some((el) => el.isConnected && (!opts.visible || shown(el)))) finish();
      else if (candidates.length && !polling) {
        polling = true;
        requestAnimationFrame(() => {
          polling = false;
          check();
        });
      }
    };
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'characterData') candidates.push(...holders(r.target, text));
        else for (const n of r.addedNodes) candidates.push(...holders(n, text));
      }
      check();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    if (!opts.onlyNew && document.body) candidates.push(...holders(document.body, text));
    check();
  };

  /** Longest task (ms, 0 when none reached 50 ms) overlapping [from, to]. */
  bench.longestBetween = (from, to) =>
    bench.longTasks
      .filter(([start, dur]) => start + dur >= from && start <= to)
      .reduce((max, [, dur]) => Math.max(max, dur), 0);

  /** The last tap that ended before `t`. */
  bench.tapBefore = (t) => bench.inputs.filter((x) => x <= t).reduce((a, b) => Math.max(a, b), -1);

  function scrollerOf(el) {
    for (let e = el; e; e = e.parentElement) {
      const oy = getComputedStyle(e).overflowY;
      if ((oy === 'auto' || oy === 'scroll') && e.scrollHeight > e.clientHeight + 1) return e;
    }
    return null;
  }

  /** Scrolls the list showing one of `anchors` to its end; the time of the scroll, or -1. */
  bench.scrollToEnd = (anchors) => {
    if (!bench.list || !bench.list.isConnected) {
      bench.list = null;
      for (const text of anchors) {
        const el = holders(document.body, text).find(shown);
        if (el && (bench.list = scrollerOf(el))) break;
      }
      // A plain page scrolls as a whole.
      const doc = document.scrollingElement;
      if (!bench.list && doc && doc.scrollHeight > doc.clientHeight + 1) bench.list = doc;
    }
    if (!bench.list) return -1;
    bench.list.scrollTop = bench.list.scrollHeight;
    return performance.now();
  };

  /** Whether `text` is on screen now. */
  bench.isShown = (text) => holders(document.body, text).some(shown);

  // Messages of a burst, by number: when the socket brought each, and when it was painted.
  const BURST = /基准连发 (\d+) 号/g;
  bench.burst = { arrived: {}, painted: {}, frames: [] };
  const NativeSocket = window.WebSocket;
  if (NativeSocket) {
    window.WebSocket = class extends NativeSocket {
      constructor(...args) {
        super(...args);
        // Added before the page's own handler, so it hears each message first.
        this.addEventListener('message', (e) => {
          if (typeof e.data !== 'string') return;
          const now = performance.now();
          for (const m of e.data.matchAll(BURST)) bench.burst.arrived[m[1]] ??= now;
        });
      }
    };
  }
  new MutationObserver((records) => {
    const seen = [];
    for (const r of records) {
      for (const n of r.addedNodes) {
        for (const m of (n.textContent || '').matchAll(BURST)) {
          if (bench.burst.painted[m[1]] === undefined) seen.push(m[1]);
        }
      }
    }
    if (seen.length) afterPaint((t) => seen.forEach((k) => (bench.burst.painted[k] ??= t)));
  }).observe(document, { childList: true, subtree: true });
  /** Frame times from now until `bench.burst.stop()`. */
  bench.burst.start = () => {
    const b = bench.burst;
    b.arrived = {};
    b.painted = {};
    b.frames = [];
    b.running = true;
    const tick = (t) => {
      b.frames.push(t);
      if (b.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  bench.burst.stop = () => (bench.burst.running = false);

  if (config.startText) bench.watch('start', config.startText, { visible: true });
})();
