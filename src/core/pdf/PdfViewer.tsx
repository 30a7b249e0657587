import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { bytesToBase64 } from '../files/base64';
import { PDFJS_SOURCE, PDFJS_WORKER_SOURCE } from './pdfjsSources';
import { buildViewerHtml } from './viewerHtml';

export interface PdfViewerProps {
  bytes: Uint8Array;
  sourceName: string;
}

/** On the phone the pages are drawn by pdf.js inside a web view, which also gives pinch zoom and scrolling. */
export function PdfViewer({ bytes, sourceName }: PdfViewerProps) {
  const html = useMemo(
    () =>
      buildViewerHtml({
        pdfjsSource: PDFJS_SOURCE,
        workerSource: PDFJS_WORKER_SOURCE,
        pdfBase64: bytesToBase64(bytes),
        title: sourceName,
      }),
    [bytes, sourceName],
  );
  return (
    <View style={styles.fill} accessibilityLabel={`Invoice PDF ${sourceName}`} testID="pdf-viewer">
      <WebView
        originWhitelist={['about:blank']}
        source={{ html, baseUrl: 'about:blank' }}
        javaScriptEnabled
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        allowFileAccess={false}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#E8E8E8' } });
