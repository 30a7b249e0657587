// Puts the start splash into the exported index.html, so the browser draws it at first paint, before the
// bundle has arrived or run. It looks like the app's own splash (which takes over when React first draws)
// and notes the time of the frame that drew it, so the app's splash time counts from then instead of starting
// over.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The colours of the app's splash: screen background and brand (core/ui/theme.ts).
const SCREEN = '#F7F7F8';
const BRAND = '#C2541D';

/** The splash markup for index.html; `logoUrl` is the exported logo's address. */
export function bootSplashHtml(logoUrl: string): string {
  return `<style id="boot-splash-style">
      #boot-splash { flex: 1; display: flex; flex-direction: column; align-items: center;
        justify-content: center; background: ${SCREEN}; }
      #boot-splash img { width: 160px; height: 40px; object-fit: contain; margin-bottom: 16px; }
      #boot-splash svg { animation: boot-spin 0.75s linear infinite; }
      @keyframes boot-spin { to { transform: rotate(360deg); } }
    </style>
    <div id="boot-splash" data-testid="startup-splash">
      <img src="${logoUrl}" alt="Varnex" />
      <svg width="20" height="20" viewBox="0 0 32 32" role="progressbar" aria-label="Loading">
        <circle cx="16" cy="16" r="14" fill="none" stroke="${BRAND}" stroke-width="4" opacity="0.2" />
        <circle cx="16" cy="16" r="14" fill="none" stroke="${BRAND}" stroke-width="4"
          stroke-dasharray="80" stroke-dashoffset="60" />
      </svg>
    </div>
    <script>requestAnimationFrame(function (t) { window.__splashShownAt = t; });</script>`;
}

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The bundle's script tags become preloads (fetched at once, as before) and scripts added after the first
 * frame: a bundle already in the cache would otherwise run before anything is drawn and hold the splash back.
 */
export function startScriptsAfterFirstPaint(html: string): string {
  const sources = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (sources.length === 0) return html;
  const preloads = sources.map((src) => `<link rel="preload" href="${src}" as="script" />`).join('\n    ');
  const loader = `<script>
    requestAnimationFrame(function () {
      setTimeout(function () {
        ${JSON.stringify(sources)}.forEach(function (src) {
          var s = document.createElement('script');
          s.src = src;
          s.async = false;
          document.body.appendChild(s);
        });
      }, 0);
    });
  </script>`;
  return html
    .replace(SCRIPT_TAG, '')
    .replace('</head>', `  ${preloads}\n  </head>`)
    .replace('</body>', `${loader}\n</body>`);
}

/** Adds the splash to `dir`/index.html, inside the root element that React later takes over. */
export function addBootSplash(dir: string): void {
  const brandingDir = path.join(dir, 'assets', 'assets', 'branding');
  const logo = readdirSync(brandingDir).find((name) => /^varnex_logo\.[0-9a-f]+\.png$/.test(name));
  if (!logo) throw new Error('The exported logo was not found; cannot draw the start splash.');
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('index.html has no empty root element for the start splash.');
  const logoUrl = `/assets/assets/branding/${logo}`;
  const withSplash = html.replace(root, `<div id="root">\n    ${bootSplashHtml(logoUrl)}\n  </div>`);
  writeFileSync(file, startScriptsAfterFirstPaint(withSplash));
}
