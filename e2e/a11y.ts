// Accessibility checks for the browser journeys: axe-core injected into the page from its npm package, and
// small keyboard helpers. A journey calls expectAccessible on each screen, dialog and sheet it shows.
import { readFileSync } from 'node:fs';

import type { BrowserContext, Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Contrast of every text run against the colour actually behind it: the element's own colour over the
 * backgrounds of its ancestors, blended up to the first opaque one (each stop of a gradient counts). axe only
 * says "incomplete" where a box overlaps another (chips, cards on gradients); this names those runs too.
 * Disabled controls are left out, as the contrast rule leaves them out.
 */
export const CONTRAST_SOURCE = `(() => {
  const read = (css) => {
    const m = /rgba?\\(([^)]*)\\)/.exec(css || '');
    if (!m) return null;
    const p = m[1].split(/[\\s,\\/]+/).filter(Boolean).map(Number);
    return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 };
  };
  const over = (top, under) => {
    const a = top.a + under.a * (1 - top.a);
    if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
    const mix = (k) => (top[k] * top.a + under[k] * under.a * (1 - top.a)) / a;
    return { r: mix('r'), g: mix('g'), b: mix('b'), a };
  };
  const lum = (c) => {
    const ch = (v) => {
      v /= 255;
      return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
    };
    return 0.2126 * ch(c.r) + 0.7152 * ch(c.g) + 0.0722 * ch(c.b);
  };
  const ratio = (a, b) => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  const hex = (c) => '#' + [c.r, c.g, c.b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  const WHITE = { r: 255, g: 255, b: 255, a: 1 };
  // The grounds a run can sit on: one per gradient stop, else one.
  const grounds = (el) => {
    const layers = [];
    for (let node = el; node instanceof Element; node = node.parentElement) {
      const style = getComputedStyle(node);
      const stops = (style.backgroundImage.match(/rgba?\\([^)]*\\)/g) || []).map(read);
      const fill = read(style.backgroundColor);
      if (stops.length > 0) {
        layers.push(stops);
        if (stops.every((s) => s.a >= 1)) break;
      }
      if (fill && fill.a > 0) {
        layers.push([fill]);
        if (fill.a >= 1) break;
      }
    }
    let out = [WHITE];
    for (let i = layers.length - 1; i >= 0; i--) {
      const next = [];
      for (const under of out) for (const top of layers[i]) next.push(over(top, under));
      out = next;
    }
    return out;
  };
  const hasText = (el) =>
    el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
      ? el.value.trim() !== '' && el.type !== 'hidden'
      : Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
  window.__contrastRuns = () => {
    const found = [];
    const seen = new Set();
    for (const el of document.body ? document.body.querySelectorAll('*') : []) {
      if (!hasText(el) || el.closest('[inert], [aria-disabled="true"], :disabled, svg, script, style')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1 || rect.right <= 0 || rect.left >= innerWidth) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible') continue;
      let opacity = 1;
      for (let node = el; node instanceof Element; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      // A view fading in or out, or text kept invisible on purpose: not what anyone reads.
      if (opacity < 0.99) continue;
      // A colour still changing (a button's press or busy fade) is not the one it settles on.
      let moving = false;
      for (let node = el; node instanceof Element && !moving; node = node.parentElement) {
        moving = node.getAnimations().some((a) => a.playState === 'running');
      }
      if (moving) continue;
      const ink = read(style.color);
      if (!ink || ink.a === 0) continue;
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      let worst = Infinity;
      let ground = WHITE;
      for (const g of grounds(el)) {
        const r = ratio(over(ink, g), g);
        if (r < worst) [worst, ground] = [r, g];
      }
      if (worst + 0.005 >= needed) continue;
      const text = (el.value || el.textContent || '').trim().slice(0, 40);
      const key = text + hex(ink) + hex(ground);
      if (seen.has(key)) continue;
      seen.add(key);
      const where = el.closest('[data-testid]');
      found.push(
        '"' + text + '" ' + worst.toFixed(2) + ':1 (needs ' + needed + ') ' + hex(over(ink, ground)) + ' on ' +
          hex(ground) + (where ? ' in ' + where.getAttribute('data-testid') : ''),
      );
    }
    return found;
  };
})()`;

/**
 * The page's outline: one level-1 heading for the page (none while a dialog hides it), every heading inside
 * a landmark or a dialog, where a screen reader's lists of headings and landmarks find it, and no dialog
 * inside a live region.
 */
export const OUTLINE_SOURCE = `(() => {
  const LANDMARKS = 'main, [role="main"], [role="banner"], header, nav, [role="navigation"], [role="dialog"], [role="region"], [role="complementary"], [role="contentinfo"], [role="search"], [role="form"]';
  const shown = (el) => el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]');
  window.__outlineIssues = () => {
    const issues = [];
    const headings = Array.from(document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')).filter(shown);
    const level = (h) => Number(h.getAttribute('aria-level') || (/^H[1-6]$/.test(h.tagName) ? h.tagName[1] : 2));
    const name = (h) => (h.getAttribute('aria-label') || h.textContent || '').trim().slice(0, 40);
    const top = headings.filter((h) => level(h) === 1 && !h.closest('[role="dialog"]'));
    if (top.length > 1) issues.push('more than one level-1 heading: ' + top.map((h) => '"' + name(h) + '"').join(', '));
    for (const h of headings) {
      if (!h.closest(LANDMARKS)) issues.push('heading "' + name(h) + '" outside every landmark');
    }
    // A live region is a message, not a whole dialog or sheet read out again on each change.
    for (const dialog of Array.from(document.querySelectorAll('[role="dialog"]')).filter(shown)) {
      const live = dialog.closest('[aria-live]:not([aria-live="off"])');
      if (live) issues.push('dialog "' + (dialog.getAttribute('aria-label') || '') + '" inside a live region');
    }
    return issues;
  };
})()`;

/** Impacts that fail a journey; minor and moderate findings are reported by the audit, not here. */
const FAILING = new Set(['serious', 'critical']);

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The serious and critical axe findings of what the page shows now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await settled(page);
  const loaded = await page.evaluate(() => 'axe' in window && '__contrastRuns' in window);
  if (!loaded) await page.addScriptTag({ content: `${AXE_SOURCE};\n${CONTRAST_SOURCE};\n${OUTLINE_SOURCE}` });
  // A string, so the test transform cannot rewrite it into helpers the page does not have.
  const violations = (await page.evaluate(`(async () => {
    const run = window.__axeRun ?? (() => window.axe.run(document, { resultTypes: ['violations'] }));
    const result = await run();
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      // The element's opening markup too: generated class names alone do not say which view it is.
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ') + '  ' + n.html.slice(0, 240)),
    }));
  })()`)) as AxeFinding[];
  const runs = (await page.evaluate('window.__contrastRuns()')) as string[];
  const contrast: AxeFinding[] = runs.map((run) => ({
    id: 'text-contrast',
    impact: 'serious',
    help: 'Text contrast against the colour behind it',
    targets: [run],
  }));
  const outline = ((await page.evaluate('window.__outlineIssues()')) as string[]).map((issue) => ({
    id: 'page-outline',
    impact: 'serious',
    help: 'Headings and landmarks',
    targets: [issue],
  }));
  return [...violations.filter((v) => v.impact !== null && FAILING.has(v.impact)), ...contrast, ...outline];
}

/**
 * Waits until the page has not changed for a moment (a sheet's or dialog's fade has ended): contrast read
 * halfway through a fade is not the contrast users get.
 */
async function settled(page: Page, quietMs = 300, maxMs = 4000): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let timer = setTimeout(done, ${quietMs});
    const stop = setTimeout(done, ${maxMs});
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, ${quietMs});
    });
    function done() {
      observer.disconnect();
      clearTimeout(timer);
      clearTimeout(stop);
      resolve(undefined);
    }
    observer.observe(document.body, { attributes: true, childList: true, subtree: true, characterData: true });
  })`);
}

/** Fails with every serious or critical finding listed, named after the view that was checked. */
export async function expectAccessible(page: Page, view: string): Promise<void> {
  const findings = await axeFindings(page);
  const lines = findings.map((f) => `${f.impact} ${f.id}: ${f.help}\n    ${f.targets.join('\n    ')}`);
  expect({ view, findings: lines }).toEqual({ view, findings: [] });
}

/**
 * Checks every view a journey passes through, not only those it names: axe runs in the page each time a new
 * page title or a new dialog or sheet appears and the page has then been quiet for a moment with nothing
 * loading. Runs, the watcher's and the explicit ones, go one at a time (axe refuses two at once); findings
 * are reported to the test as they are found, so a reload loses none.
 */
const WATCH_SOURCE = `(() => {
  // One run at a time: the watcher waits while an explicit check runs, and the other way round.
  window.__axeRun = async (options) => {
    while (window.__axeBusy) await new Promise((resolve) => setTimeout(resolve, 50));
    window.__axeBusy = true;
    try {
      return await window.axe.run(document, { resultTypes: ['violations'], ...options });
    } finally {
      window.__axeBusy = false;
    }
  };
  // Frames are checked from the top page only (axe asks each frame itself).
  if (window.top !== window) return;
  const checked = new Set();
  const viewKey = () => {
    const modal = Array.from(document.querySelectorAll('[aria-modal="true"]')).pop();
    const modalName = modal ? modal.getAttribute('aria-label') || modal.getAttribute('data-testid') || 'dialog' : '';
    return document.title + (modalName ? ' / ' + modalName : '');
  };
  // A spinner (a progress bar without a value) means something is still loading; a bar with one is a figure.
  const busy = () =>
    Array.from(document.querySelectorAll('[role="progressbar"]:not([aria-valuenow])')).some(
      (el) => el.getClientRects().length > 0,
    );
  const check = async () => {
    const key = viewKey();
    if (checked.has(key) || !document.body) return;
    if (busy()) return schedule();
    // Not into frames: a frame that never answers (a viewer still loading) would hold axe for a minute.
    const result = await window.__axeRun({ iframes: false });
    // The view may have changed while axe ran: its findings could be another view's, so check it later.
    if (viewKey() !== key) return schedule();
    checked.add(key);
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      const targets = v.nodes.slice(0, 5).map((n) => n.target.join(' ') + '  ' + n.html.slice(0, 240));
      window.__axeReport(v.impact + ' ' + v.id + ' in "' + key + '": ' + v.help + '\\n    ' + targets.join('\\n    '));
    }
    for (const run of window.__contrastRuns()) window.__axeReport('serious text-contrast in "' + key + '": ' + run);
    for (const issue of window.__outlineIssues()) window.__axeReport('serious page-outline in "' + key + '": ' + issue);
  };
  // Waits for 400 ms without changes: a view still fading in or out would show contrast nobody gets.
  let timer;
  function schedule() {
    clearTimeout(timer);
    timer = setTimeout(() => void check().catch(() => undefined), 400);
  }
  new MutationObserver(schedule).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})()`;

/**
 * Installs axe and the view watcher in every page of a browser context, before the app's own scripts;
 * returns the list the watcher's serious and critical findings go to.
 */
export async function watchAccessibility(context: BrowserContext): Promise<string[]> {
  const findings: string[] = [];
  await context.exposeBinding('__axeReport', (_source, line: string) => void findings.push(line));
  await context.addInitScript({
    content: `${AXE_SOURCE};\n${CONTRAST_SOURCE};\n${OUTLINE_SOURCE};\n${WATCH_SOURCE}`,
  });
  return findings;
}

/** The element that has the keyboard focus, described by its test id, role and name. */
export async function focused(
  page: Page,
): Promise<{ testId: string | null; role: string | null; name: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      testId: el?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      role: el?.getAttribute('role') ?? null,
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
    };
  });
}

/** Whether the focused element lies inside the element with this test id. */
export async function focusInside(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`);
    return box !== null && document.activeElement !== null && box.contains(document.activeElement);
  }, testId);
}

/** Presses Tab until the element with this test id (or one inside it) has the focus; fails after `max`. */
export async function tabTo(page: Page, testId: string, max = 40): Promise<number> {
  for (let i = 1; i <= max; i++) {
    await page.keyboard.press('Tab');
    if (await focusInside(page, testId)) return i;
  }
  throw new Error(`${testId} not reached in ${max} Tabs`);
}

/**
 * Doubles every text's size, as a phone's largest font setting does: the browser has no such setting for
 * pixel-sized text, so each element with text gets twice its font size and line height, now and as the app
 * renders more. Reloads the page so it holds from the first frame.
 */
export async function doubleText(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const grow = (el) => {
      if (!(el instanceof HTMLElement) || el.dataset.doubled) return;
      const hasText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
      if (!hasText) return;
      const style = getComputedStyle(el);
      el.dataset.doubled = '1';
      el.style.fontSize = parseFloat(style.fontSize) * 2 + 'px';
      if (style.lineHeight.endsWith('px')) el.style.lineHeight = parseFloat(style.lineHeight) * 2 + 'px';
    };
    const walk = (root) => {
      if (root instanceof HTMLElement) grow(root);
      if (root.querySelectorAll) root.querySelectorAll('*').forEach(grow);
    };
    new MutationObserver((changes) => {
      for (const c of changes) {
        if (c.type === 'characterData' && c.target.parentElement) grow(c.target.parentElement);
        c.addedNodes.forEach((n) => (n.nodeType === 3 ? n.parentElement && grow(n.parentElement) : walk(n)));
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })()`);
  await page.reload();
}

/**
 * Texts the view shows cut: ended by an ellipsis or clipped by their box (wider or taller than it shows), and
 * texts that run over another text. Only runs of visible text count; `within` narrows it to one view.
 */
export async function cutTexts(page: Page, within?: string): Promise<string[]> {
  await settled(page);
  return page.evaluate((scope) => {
    // Faded out (a text field's resting label while it floats): not what the view shows.
    const inked = (el: HTMLElement) => {
      let opacity = 1;
      for (let n: HTMLElement | null = el; n; n = n.parentElement)
        opacity *= Number(getComputedStyle(n).opacity);
      return opacity > 0.1;
    };
    const root = scope ? document.querySelector(`[data-testid="${scope}"]`) : document.body;
    if (!root) return [`no ${scope}`];
    const runs = Array.from(root.querySelectorAll<HTMLElement>('*')).filter(
      (el) =>
        Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '') &&
        el.getClientRects().length > 0 &&
        el.closest('[inert], [aria-hidden="true"]') === null &&
        inked(el),
    );
    const name = (el: HTMLElement) =>
      `"${(el.textContent ?? '').trim().slice(0, 30)}"` +
      (el.closest('[data-testid]') ? ` in ${el.closest('[data-testid]')!.getAttribute('data-testid')}` : '');
    const cut: string[] = [];
    for (const el of runs) {
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) {
        const style = getComputedStyle(el);
        if (
          style.overflow !== 'visible' ||
          style.textOverflow === 'ellipsis' ||
          style.webkitLineClamp !== 'none'
        )
          cut.push(`${name(el)} cut`);
      }
    }
    // Clipped by a box above it: the text reaches past an ancestor that hides its overflow.
    for (const el of runs) {
      const r = el.getBoundingClientRect();
      for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        if (
          style.overflowX === 'auto' ||
          style.overflowX === 'scroll' ||
          style.overflowY === 'auto' ||
          style.overflowY === 'scroll'
        )
          break;
        const b = up.getBoundingClientRect();
        if (r.right > b.right + 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1) {
          cut.push(`${name(el)} clipped by its box`);
          break;
        }
      }
    }
    // Two texts drawn over each other.
    const boxes = runs.map((el) => ({ el, r: el.getBoundingClientRect() }));
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2) cut.push(`${name(a.el)} over ${name(b.el)}`);
      }
    }
    return cut;
  }, within);
}
