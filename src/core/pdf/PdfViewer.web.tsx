/*
 * Opens the PDF with pdf.js directly in the page and draws it as a column of canvases. One effect
 * loads the document for the current bytes, another measures the scroller, and pages appear once
 * both a document and a width are there. Zoom only changes the width passed to the page
 * components, which then draw themselves again. Both the loading and the drawing are asynchronous,
 * so their effects carry a `cancelled` flag that keeps late results out of the state.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { colors } from '../ui/theme';
import { loadPdfJs } from './pdfjs';

export interface PdfViewerProps {
  bytes: Uint8Array;
  sourceName: string;
}

type PdfDocument = Awaited<ReturnType<Awaited<ReturnType<typeof loadPdfJs>>['getDocument']>['promise']>;

const MIN_ZOOM = 1;
/**
 * From 1 the steps are 1.5, 2.25, 3.375 and then 4, as 5.06 is cut to the maximum. Going down from
 * 4 gives about 2.67, 1.78, 1.19 and 1.
 */
const MAX_ZOOM = 4;

/** In the browser pdf.js draws each page to a canvas in a scrolling column; zoom widens the pages. */
export function PdfViewer({ bytes, sourceName }: PdfViewerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // What was opened, and from which bytes: a result for older bytes is not shown.
  const [opened, setOpened] = useState<{ bytes: Uint8Array; doc?: PdfDocument; error?: string } | null>(null);
  // Compared by identity: a new array counts as a new document even with equal contents, and the
  // spinner shows until it has loaded.
  const doc = opened?.bytes === bytes ? (opened.doc ?? null) : null;
  const error = opened?.bytes === bytes ? (opened.error ?? null) : null;
  const [zoom, setZoom] = useState(1);
  // Stays 0 until the scroller is measured, which holds the pages back. A view 616 wide then gives
  // pages of 600, or 900 at zoom 1.5.
  const [width, setWidth] = useState(0);

  useEffect(() => {
    let cancelled = false;
    let current: PdfDocument | null = null;
    (async () => {
      const pdfjs = await loadPdfJs();
      // pdf.js hands its buffer to the worker; the screen keeps its own bytes for "Download".
      current = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
      // If the cleanup ran during loading it found `current` still null, so the document must be
      // destroyed here; otherwise the cleanup does it.
      if (cancelled) void current.destroy();
      else setOpened({ bytes, doc: current });
    })().catch((e: unknown) => {
      if (!cancelled) setOpened({ bytes, error: e instanceof Error ? e.message : String(e) });
    });
    return () => {
      cancelled = true;
      void current?.destroy();
    };
  }, [bytes]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Follows later size changes of the scroller, such as a resized window, so that the pages are
    // drawn again at the new width.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <View style={styles.fill} testID="pdf-viewer" accessibilityLabel={`Invoice PDF ${sourceName}`}>
      <div ref={scroller} style={webStyles.scroller}>
        {doc && width > 0
          ? Array.from({ length: doc.numPages }, (_, i) => (
              <PdfPage key={i} doc={doc} number={i + 1} width={Math.max(200, width - 16) * zoom} />
            ))
          : null}
      </div>
      {!doc && !error && (
        <View style={styles.overlay} pointerEvents="none">
          <ActivityIndicator accessibilityLabel="Loading the invoice PDF" />
        </View>
      )}
      {error && (
        <View style={styles.overlay}>
          <Text style={styles.error}>The invoice could not be shown: {error}</Text>
        </View>
      )}
      <View style={styles.zoom}>
        <IconButton
          icon="magnify-minus-outline"
          mode="contained-tonal"
          disabled={zoom <= MIN_ZOOM}
          onPress={() => setZoom((z) => Math.max(MIN_ZOOM, z / 1.5))}
          accessibilityLabel="Zoom out"
          testID="pdf-zoom-out"
        />
        <IconButton
          icon="magnify-plus-outline"
          mode="contained-tonal"
          disabled={zoom >= MAX_ZOOM}
          onPress={() => setZoom((z) => Math.min(MAX_ZOOM, z * 1.5))}
          accessibilityLabel="Zoom in"
          testID="pdf-zoom-in"
        />
      </View>
    </View>
  );
}

/**
 * Draws one page at the given CSS width and repeats the work whenever document, number or width
 * changes. The canvas has two sizes: its pixel buffer, scaled for the screen's density, and its
 * CSS size, which sets the layout.
 */
function PdfPage({ doc, number, width }: { doc: PdfDocument; number: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [text, setText] = useState('');
  // Only an estimate to reserve room, 848.4 for a width of 600, until the page's real proportions
  // are known.
  const [height, setHeight] = useState(width * 1.414);

  useEffect(() => {
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<unknown> } | null = null;
    (async () => {
      const page = await doc.getPage(number);
      const base = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      // A page 500 wide shown at 1,000 on a screen with ratio 2 gets scale 4: a buffer 2,000
      // pixels wide, laid out at 1,000.
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      const el = canvas.current;
      // Must come before the canvas is touched: setting its width or height clears it, which would
      // wipe what a newer run has drawn.
      if (cancelled || !el) return;
      el.width = Math.floor(viewport.width);
      el.height = Math.floor(viewport.height);
      setHeight(viewport.height / ratio);
      task = page.render({ canvas: el, canvasContext: el.getContext('2d')!, viewport });
      await task.promise;
      const content = await page.getTextContent();
      if (!cancelled) setText(content.items.map((i) => ('str' in i ? i.str : '')).join(' '));
    })().catch(() => {
      // A cancelled render (a newer zoom) rejects; the newer one draws the page.
    });
    return () => {
      cancelled = true;
      // Two renders must not share a canvas, so the running one is stopped before the next effect
      // starts. While `task` is still null, the flag alone stops the run.
      task?.cancel();
    };
  }, [doc, number, width]);

  return (
    <div
      role="img"
      aria-label={`Page ${number} of ${doc.numPages}`}
      data-testid={`pdf-page-${number}`}
      style={webStyles.page}
    >
      <canvas ref={canvas} style={{ width, height, display: 'block', background: colors.surface }} />
      {/* The page's words for screen readers and for finding text; the canvas alone has none. */}
      <p style={webStyles.hiddenText}>{text}</p>
    </div>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.pdfBackdrop },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: colors.errorText, textAlign: 'center' },
  zoom: { position: 'absolute', right: 8, bottom: 8, flexDirection: 'row' },
});

/**
 * Plain objects because they style DOM elements, not React Native views.
 */
const webStyles = {
  scroller: {
    position: 'absolute',
    inset: 0,
    overflow: 'auto',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: 8,
    padding: '8px 0',
    touchAction: 'pan-x pan-y pinch-zoom',
  },
  // Centred while narrower than the view; a zoomed page overflows to the right, where scrolling reaches it.
  page: { position: 'relative', boxShadow: '0 1px 4px rgba(0,0,0,0.25)', flexShrink: 0, margin: '0 auto' },
  hiddenText: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    margin: 0,
  },
} as const;
