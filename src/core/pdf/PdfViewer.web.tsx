import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { colors } from '../ui/theme';
import PdfPageWindow from './pageWindow';
import { loadPdfJs } from './pdfjs';

export interface PdfViewerProps {
  bytes: Uint8Array;
  sourceName: string;
  /** The first page to show (from 1); the pages before it are left out. */
  firstPage?: number;
}

type PdfDocument = Awaited<ReturnType<Awaited<ReturnType<typeof loadPdfJs>>['getDocument']>['promise']>;

const MIN_ZOOM = 1;
/**
 * From 1 the steps are 1.5, 2.25, 3.375 and then 4, as 5.06 is cut to the maximum. Going down from
 * 4 gives about 2.67, 1.78, 1.19 and 1.
 */
const MAX_ZOOM = 4;

const GAP = 8;
const A4 = 842 / 595;

/**
 * In the browser pdf.js draws pages to canvases in a scrolling column; zoom widens the pages. Only the pages
 * near the view hold a bitmap (a long document would otherwise take gigabytes); the others keep their place.
 */
export function PdfViewer({ bytes, sourceName, firstPage = 1 }: PdfViewerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // What was opened, and from which bytes: a result for older bytes is not shown.
  const [opened, setOpened] = useState<{ bytes: Uint8Array; doc?: PdfDocument; error?: string } | null>(null);
  const doc = opened?.bytes === bytes ? (opened.doc ?? null) : null;
  const error = opened?.bytes === bytes ? (opened.error ?? null) : null;
  const [zoom, setZoom] = useState(1);
  const [width, setWidth] = useState(0);
  // Height / width of each page once known; the others are taken as A4 until they are read.
  const [aspects, setAspects] = useState<Record<number, number>>({});
  const [drawn, setDrawn] = useState<readonly number[]>([]);
  const skipped = doc ? Math.min(Math.max(0, firstPage - 1), doc.numPages - 1) : 0;
  const shown = doc ? doc.numPages - skipped : 0;
  const pageWidth = Math.max(200, width - 16) * zoom;

  const measureDrawn = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const boxes = Array.from(el.children, (c) => {
      const page = c as HTMLElement;
      return { top: page.offsetTop, height: page.offsetHeight };
    });
    const next = PdfPageWindow.drawnPages(boxes, el.scrollTop, el.clientHeight);
    setDrawn((current) => (current.join() === next.join() ? current : next));
  }, []);

  // After every layout change (pages known, width, zoom, page sizes read) and on scrolling, at most once a frame.
  useEffect(() => {
    const el = scroller.current;
    if (!el || !doc) return;
    let frame = requestAnimationFrame(measureDrawn);
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measureDrawn);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
    };
  }, [doc, measureDrawn, pageWidth, aspects]);

  const onAspect = useCallback((index: number, aspect: number) => {
    setAspects((current) => (current[index] === aspect ? current : { ...current, [index]: aspect }));
  }, []);

  useEffect(() => {
    let cancelled = false;
    let current: PdfDocument | null = null;
    (async () => {
      const pdfjs = await loadPdfJs();
      // pdf.js hands its buffer to the worker; the screen keeps its own bytes for "Download".
      current = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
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
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <View style={styles.fill} testID="pdf-viewer" accessibilityLabel={`Invoice PDF ${sourceName}`}>
      {/* Focusable, so the pages also scroll from the keyboard. */}
      <div
        ref={scroller}
        style={webStyles.scroller}
        data-testid="pdf-scroller"
        tabIndex={0}
        role="document"
        aria-label={`Pages of ${sourceName}`}
      >
        {doc && width > 0
          ? Array.from({ length: shown }, (_, i) => (
              <PdfPage
                key={i}
                doc={doc}
                index={i}
                pageNumber={skipped + i + 1}
                total={shown}
                width={pageWidth}
                aspect={aspects[i] ?? aspects[0] ?? A4}
                drawn={drawn.includes(i)}
                onAspect={onAspect}
              />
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

interface PdfPageProps {
  doc: PdfDocument;
  /** Place among the pages shown (from 0). */
  index: number;
  /** The page in the document (from 1). */
  pageNumber: number;
  total: number;
  width: number;
  aspect: number;
  /** Near the view: holds a bitmap. */
  drawn: boolean;
  onAspect(index: number, aspect: number): void;
}

function PdfPage({ doc, index, pageNumber, total, width, aspect, drawn, onAspect }: PdfPageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [text, setText] = useState('');
  const height = width * aspect;

  useEffect(() => {
    if (!drawn) return;
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<unknown> } | null = null;
    const el = canvas.current;
    (async () => {
      const page = await doc.getPage(pageNumber);
      const base = page.getViewport({ scale: 1 });
      onAspect(index, base.height / base.width);
      const cssHeight = (width * base.height) / base.width;
      const ratio = PdfPageWindow.pixelRatio(width, cssHeight, window.devicePixelRatio || 1);
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      if (cancelled || !el) return;
      el.width = Math.floor(viewport.width);
      el.height = Math.floor(viewport.height);
      task = page.render({ canvas: el, canvasContext: el.getContext('2d')!, viewport });
      await task.promise;
      const content = await page.getTextContent();
      if (!cancelled) setText(content.items.map((i) => ('str' in i ? i.str : '')).join(' '));
    })().catch(() => {
      // A cancelled render (a newer zoom, or scrolled away) rejects; the newer one draws the page.
    });
    return () => {
      cancelled = true;
      task?.cancel();
      // Gives the bitmap back now rather than whenever the canvas is collected.
      if (el) el.width = el.height = 0;
    };
  }, [doc, drawn, index, pageNumber, width, onAspect]);

  return (
    <div
      role="img"
      aria-label={`Page ${index + 1} of ${total}`}
      data-testid={`pdf-page-${index + 1}`}
      data-drawn={drawn ? '1' : undefined}
      style={{ ...webStyles.page, width, height }}
    >
      {drawn && <canvas ref={canvas} style={{ width, height, display: 'block' }} />}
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

const webStyles = {
  scroller: {
    position: 'absolute',
    inset: 0,
    overflow: 'auto',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: GAP,
    padding: `${GAP}px 0`,
    touchAction: 'pan-x pan-y pinch-zoom',
  },
  // Centred while narrower than the view; a zoomed page overflows to the right, where scrolling reaches it.
  page: {
    position: 'relative',
    boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
    flexShrink: 0,
    margin: '0 auto',
    background: colors.surface,
  },
  hiddenText: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    margin: 0,
  },
} as const;
