/*
 * Shows one invoice's PDF with its download and signing actions. `MyInvoiceDetailPage` takes the
 * id from the route and the API from the session, and `MyInvoiceDetailView` does the rest with
 * plain props, so it can be rendered without navigation. `useInvoiceDetail` owns loading, saving
 * and signing; the components below read its controller and call its methods. The signing dialog
 * is mounted over the page while `signing` is set, and closing it reports back to the controller.
 */
import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { LoadState } from '../../components/LoadState';
import type { DsaApi } from '../../core/api/DsaApi';
import { useSessionApi } from '../../core/session/SessionContext';
import { moveFocusTo } from '../../core/ui/focus';
import { useClosePage, type PageProps } from '../../core/ui/navigation';
import { measureTextWidth } from '../../core/ui/measureText';
import { BRAND, colors } from '../../core/ui/theme';
import { ACTION_LABEL_SIZE, actionLabelSize } from './invoiceDetailRules';
import { useInvoiceDetail, type InvoiceDetailController } from './useInvoiceDetail';

// The viewer (pdf.js) and the signing dialog (signature pad, Skia, typefaces) load only when they are needed.
const PdfViewer = lazy(() => import('../../core/pdf/PdfViewer').then((m) => ({ default: m.PdfViewer })));
/**
 * `lazy` needs a module with a default export. This one has it, whereas the viewer's named export
 * is wrapped above.
 */
const InvoiceValidateSignDialog = lazy(() => import('./InvoiceValidateSignDialog'));

export interface MyInvoiceDetailViewProps {
  api: DsaApi;
  invoiceId: number;
  /** Puts the invoice's label into the app bar. */
  onTitle?: (title: string) => void;
}

export interface MyInvoiceDetailParams {
  invoiceId: number;
}

/** The page "MyInvoiceDetail": one invoice's PDF, opened from the list (or from its web address). */
export function MyInvoiceDetailPage({ params }: PageProps<MyInvoiceDetailParams>) {
  const navigation = useNavigation();
  const api = useSessionApi();
  useClosePage();
  // Kept stable because the view's title effect depends on it; a new function at each render would
  // set the title again each time.
  const onTitle = useCallback((title: string) => navigation.setOptions({ title }), [navigation]);
  const invoiceId = params?.invoiceId ?? 0;
  // Written as a negation so that NaN is caught too: `NaN > 0` is false, just as for 0, -3 or a
  // missing id, which became 0. The hooks stand above this return because they must run at every
  // render.
  if (!(invoiceId > 0)) {
    return <LoadState loading={false} empty="No invoice PDF available" testID="invoice" />;
  }
  return <MyInvoiceDetailView api={api} invoiceId={invoiceId} onTitle={onTitle} />;
}

export function MyInvoiceDetailView({ api, invoiceId, onTitle }: MyInvoiceDetailViewProps) {
  const invoice = useInvoiceDetail(api, invoiceId);
  const { title } = invoice;
  useEffect(() => onTitle?.(title), [onTitle, title]);
  // After signing, "Accept & Sign" is gone with the focus on it: Download, which stays, takes the focus.
  const downloadRef = useRef<View>(null);
  // A ref, not state: it carries the result of the dialog to a later effect without causing a
  // render.
  const refocus = useRef(false);
  // False while the dialog is open and during the reload after it. During loading the action bar
  // is not mounted, so focus has to wait for this to turn true again.
  const settled = !invoice.busy && !invoice.loading && !invoice.signing;
  useEffect(() => {
    if (!refocus.current || !settled) return;
    refocus.current = false;
    moveFocusTo(downloadRef.current);
  }, [settled]);
  return (
    <View style={styles.screen}>
      <DetailBody invoice={invoice} downloadRef={downloadRef} />
      {invoice.signing && invoice.detail && (
        <Suspense fallback={<LoadingLayer />}>
          <InvoiceValidateSignDialog
            invoice={invoice.detail.invoice}
            onSubmit={invoice.accept}
            onClose={(signed) => {
              // Set before `signingClosed`, whose state changes can lead to the focus effect.
              // Closing without signing stores false and leaves the focus alone.
              refocus.current = signed;
              void invoice.signingClosed(signed);
            }}
          />
        </Suspense>
      )}
    </View>
  );
}

/**
 * Fills its parent and takes the touches, so what lies beneath cannot be used meanwhile. It serves
 * both as loading fallback and as the veil over the viewer.
 */
function LoadingLayer() {
  return (
    <View style={styles.busy} pointerEvents="auto">
      <ActivityIndicator color={BRAND} accessibilityLabel="Working" />
    </View>
  );
}

interface DetailProps {
  invoice: InvoiceDetailController;
  downloadRef: RefObject<View | null>;
}

function DetailBody({ invoice, downloadRef }: DetailProps) {
  // Past this check `invoice.detail` is known to be present, which the code below relies on.
  if (invoice.loading || invoice.error !== null || !invoice.detail) {
    return (
      <LoadState
        loading={invoice.loading}
        error={invoice.error}
        onRetry={invoice.retry}
        empty="No invoice PDF available"
        loadingLabel="Loading the invoice"
        testID="invoice"
      />
    );
  }
  return (
    <>
      <View style={styles.viewer}>
        <Suspense fallback={<LoadingLayer />}>
          <PdfViewer
            bytes={invoice.detail.received}
            firstPage={invoice.detail.firstPage}
            sourceName={invoice.detail.fileName}
          />
        </Suspense>
        {invoice.busy && <LoadingLayer />}
      </View>
      <ActionBar invoice={invoice} downloadRef={downloadRef} />
    </>
  );
}

/**
 * The order must follow the buttons in the bar, because `slice(0, buttons)` takes only "Download"
 * when signing is not offered.
 */
const ACTION_LABELS = ['Download', 'Accept & Sign'];

/** "Download" and, when allowed, "Accept & Sign": one line each, their labels shrunk to fit a narrow screen. */
function ActionBar({ invoice, downloadRef }: DetailProps) {
  const [barWidth, setBarWidth] = useState(0);
  const buttons = invoice.canSign ? 2 : 1;
  const labelStyle = useMemo(() => {
    // The width left for each button after padding and gaps. A bar of 360 gives (360 - 24 - 12) /
    // 2 = 162 for two buttons and 336 for one. Before the first layout `barWidth` is 0 and the
    // result is negative, so `actionLabelSize` has to cope with that.
    const buttonWidth = (barWidth - 2 * BAR_PADDING - (buttons - 1) * BAR_GAP) / buttons;
    const widths = ACTION_LABELS.slice(0, buttons).map((label) =>
      measureTextWidth(label, { fontSize: ACTION_LABEL_SIZE, fontWeight: '500' }),
    );
    return { fontSize: actionLabelSize(buttonWidth, widths) };
  }, [barWidth, buttons]);
  return (
    <View style={styles.bar} onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}>
      <Button
        ref={downloadRef}
        textColor={colors.brandText}
        mode="outlined"
        icon="download"
        onPress={() => void invoice.download()}
        disabled={invoice.busy}
        style={styles.action}
        contentStyle={styles.actionContent}
        labelStyle={labelStyle}
        accessibilityLabel="Download"
        testID="invoice-download"
      >
        Download
      </Button>
      {invoice.canSign && (
        <Button
          mode="contained"
          rippleColor={colors.pressShade}
          icon="draw-pen"
          onPress={invoice.openSigning}
          disabled={invoice.busy}
          buttonColor={BRAND}
          style={styles.action}
          contentStyle={styles.actionContent}
          labelStyle={labelStyle}
          accessibilityLabel="Accept & Sign"
          testID="invoice-accept-sign"
        >
          Accept & Sign
        </Button>
      )}
    </View>
  );
}

/**
 * Used by the styles and by the width calculation in `ActionBar`, so both stay in step. The
 * calculation also relies on `flex: 1` giving the buttons equal shares.
 */
const BAR_PADDING = 12;
const BAR_GAP = 12;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  viewer: { flex: 1, backgroundColor: colors.pdfBackdrop },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.busyVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { flexDirection: 'row', gap: BAR_GAP, padding: BAR_PADDING, backgroundColor: colors.surface },
  action: { flex: 1 },
  actionContent: { height: 48 },
});
