/*
 * Checks the phone viewer without a real web view: the fake one records the HTML it is given and
 * its `onMessage`, and the test then plays the page's part by sending the messages itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { PdfViewer } from './PdfViewer';

jest.mock('./pdfjsSources', () => ({ PDFJS_SOURCE: 'LIB();', PDFJS_WORKER_SOURCE: 'WORKER();' }));

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with `mock`.
 */
const mockWebViews: { html: string; onMessage: (e: { nativeEvent: { data: string } }) => void }[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: {
    source: { html: string };
    onMessage: (e: { nativeEvent: { data: string } }) => void;
  }) => {
    mockWebViews.push({ html: props.source.html, onMessage: props.onMessage });
    return null;
  },
}));

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);

describe('PdfViewer on the phone', () => {
  it('hands the document and pdf.js to the web view and waits for its pages', async () => {
    await render(
      <PaperProvider>
        <PdfViewer bytes={PDF} sourceName="INV-1.pdf" />
      </PaperProvider>,
    );
    // Each render adds an entry, so the last one holds the current callback.
    const { html, onMessage } = mockWebViews[mockWebViews.length - 1];
    expect(html).toContain(JSON.stringify(Buffer.from(PDF).toString('base64')));
    expect(html).toContain('"LIB();"');
    expect(html).toContain('"WORKER();"');
    expect(screen.getByLabelText('Loading the invoice PDF')).toBeOnTheScreen();
    await act(async () => onMessage({ nativeEvent: { data: '{"type":"rendered","pages":2}' } }));
    expect(screen.queryByLabelText('Loading the invoice PDF')).toBeNull();
    // An error after `rendered` replaces the finished state, so the message still appears.
    await act(async () =>
      onMessage({ nativeEvent: { data: '{"type":"error","message":"Invalid PDF structure."}' } }),
    );
    expect(screen.getByText('The invoice could not be shown: Invalid PDF structure.')).toBeOnTheScreen();
  });
});
