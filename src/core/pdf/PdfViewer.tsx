import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { bytesToBase64 } from '../files/base64';
import { colors } from '../ui/theme';
import { PDFJS_SOURCE, PDFJS_WORKER_SOURCE } from './pdfjsSources';
import { buildViewerHtml } from './viewerHtml';

export interface PdfViewerProps {
  bytes: Uint8Array;
  sourceName: string;
  /** The first page to show (from 1); the pages before it are left out. */
  firstPage?: number;
}

/** On the phone the pages are drawn by pdf.js inside a web view, which also gives pinch zoom and scrolling. */
export function PdfViewer({ bytes, sourceName, firstPage = 1 }: PdfViewerProps) {
  const html = useMemo(
    () =>
      buildViewerHtml({
        pdfjsSource: PDFJS_SOURCE,
        workerSource: PDFJS_WORKER_SOURCE,
        pdfBase64: bytesToBase64(bytes),
        title: sourceName,
        firstPage,
      }),
    [bytes, sourceName, firstPage],
  );
  // The page reports when the first pages are drawn, or why it could not draw them.
  const [state, setState] = useState<{ html: string; done: boolean; error?: string } | null>(null);
  const current = state?.html === html ? state : null;
  const onMessage = (e: WebViewMessageEvent) => {
    try {
      const message = JSON.parse(e.nativeEvent.data) as { type?: string; message?: string };
      if (message.type === 'rendered') setState({ html, done: true });
      else if (message.type === 'error') setState({ html, done: true, error: String(message.message) });
    } catch {
      // Not one of the page's messages.
    }
  };
  return (
    <View style={styles.fill} accessibilityLabel={`Invoice PDF ${sourceName}`} testID="pdf-viewer">
      <WebView
        onMessage={onMessage}
        originWhitelist={['about:blank']}
        source={{ html, baseUrl: 'about:blank' }}
        javaScriptEnabled
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        allowFileAccess={false}
        style={styles.fill}
      />
      {!current?.done && (
        <View style={styles.overlay} pointerEvents="none">
          <ActivityIndicator accessibilityLabel="Loading the invoice PDF" />
        </View>
      )}
      {current?.error && (
        <View style={styles.overlay} pointerEvents="none">
          <Text style={styles.error}>The invoice could not be shown: {current.error}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.pdfBackdrop },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: colors.errorText, textAlign: 'center' },
});
