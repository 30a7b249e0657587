/*
 * Shows one invoice's PDF with actions to download it and, where allowed, to accept and sign it.
 * The page checks the id from the route, takes the API from the session and hands both to the
 * view. The view gets one controller from the invoice hook, which supplies the state and the
 * handlers. The body draws from that controller, while the signing dialog is laid beside it in the
 * same container, so opening the dialog does not replace the PDF. The title travels the other way,
 * from the controller through a callback into the app bar.
 */
import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useCallback, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { DsaApi } from '../../core/api/DsaApi';
import { useSessionApi } from '../../core/session/SessionContext';
import { useClosePage, type PageProps } from '../../core/ui/navigation';
import { BRAND, colors } from '../../core/ui/theme';
import { useInvoiceDetail, type InvoiceDetailController } from './useInvoiceDetail';

// The viewer (pdf.js) and the signing dialog (signature pad, Skia, typefaces) load only when they are needed.
const PdfViewer = lazy(() => import('../../core/pdf/PdfViewer').then((m) => ({ default: m.PdfViewer })));
/**
 * lazy() takes a module's default export, which this module has, so it needs no mapping like the
 * one that turns the viewer's named export into a default.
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
  // The callback must keep its identity between renders because the view's title effect depends on
  // it; a new function on each render would call setOptions again after each of them.
  const onTitle = useCallback((title: string) => navigation.setOptions({ title }), [navigation]);
  // Missing params give 0, which fails the check below just as a negative id does. The check is
  // written as a negated comparison so that NaN is turned away too.
  const invoiceId = params?.invoiceId ?? 0;
  if (!(invoiceId > 0)) {
    return (
      <Centered>
        <Text>No invoice PDF available</Text>
      </Centered>
    );
  }
  // The early return comes after the hooks of this page, so their order stays the same whether or
  // not the id is valid.
  return <MyInvoiceDetailView api={api} invoiceId={invoiceId} onTitle={onTitle} />;
}

function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.center}>{children}</View>;
}

export function MyInvoiceDetailView({ api, invoiceId, onTitle }: MyInvoiceDetailViewProps) {
  const c = useInvoiceDetail(api, invoiceId);
  const { title } = c;
  // Runs after the first render and again when the title changes, so the app bar follows the
  // controller. Without onTitle the title goes nowhere.
  useEffect(() => onTitle?.(title), [onTitle, title]);
  return (
    <View style={styles.screen}>
      <DetailBody c={c} />
      {c.signing && c.detail && (
        <Suspense fallback={<LoadingLayer />}>
          <InvoiceValidateSignDialog
            invoice={c.detail.invoice}
            onSubmit={c.accept}
            onClose={(signed) => void c.signingClosed(signed)}
          />
        </Suspense>
      )}
    </View>
  );
}

/**
 * Fills its nearest container and takes the touches meant for what lies under it. As the dialog's
 * fallback it covers the whole screen; inside the viewer it leaves the button bar free, which is
 * why the buttons are disabled separately while busy.
 */
function LoadingLayer() {
  return (
    <View style={styles.busy} pointerEvents="auto">
      <ActivityIndicator color={BRAND} accessibilityLabel="Working" />
    </View>
  );
}

/**
 * The order of the checks decides what is seen: loading hides an old error, and an error hides a
 * loaded invoice.
 */
function DetailBody({ c }: { c: InvoiceDetailController }) {
  if (c.loading) {
    return (
      <Centered>
        <ActivityIndicator accessibilityLabel="Loading the invoice" testID="invoice-loading" />
      </Centered>
    );
  }
  // Compared with null, so an empty message would still lead to the error view with its Retry
  // button.
  if (c.error !== null) {
    return (
      <Centered>
        <Text style={styles.error} accessibilityRole="alert" testID="invoice-error">
          {c.error}
        </Text>
        <Button mode="contained" onPress={c.retry} style={styles.retry} accessibilityLabel="Retry">
          Retry
        </Button>
      </Centered>
    );
  }
  if (!c.detail) {
    return (
      <Centered>
        <Text>No invoice PDF available</Text>
      </Centered>
    );
  }
  // While busy, the layer is added over the viewer instead of taking its place, so the PDF stays
  // mounted.
  return (
    <>
      <View style={styles.viewer}>
        <Suspense fallback={<LoadingLayer />}>
          <PdfViewer bytes={c.detail.display} sourceName={c.detail.fileName} />
        </Suspense>
        {c.busy && <LoadingLayer />}
      </View>
      <View style={styles.bar}>
        <Button
          mode="outlined"
          icon="download"
          onPress={() => void c.download()}
          disabled={c.busy}
          style={styles.action}
          contentStyle={styles.actionContent}
          labelStyle={styles.actionLabel}
          accessibilityLabel="Download"
          testID="invoice-download"
        >
          Download
        </Button>
        {c.canSign && (
          <Button
            mode="contained"
            icon="draw-pen"
            onPress={c.openSigning}
            disabled={c.busy}
            buttonColor={BRAND}
            style={styles.action}
            contentStyle={styles.actionContent}
            labelStyle={styles.actionLabel}
            accessibilityLabel="Accept & Sign"
            testID="invoice-accept-sign"
          >
            Accept & Sign
          </Button>
        )}
      </View>
    </>
  );
}

/**
 * Both buttons share the action style with flex 1: they split the bar evenly, and Download takes
 * the full width when signing is not offered.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: colors.errorText, textAlign: 'center' },
  retry: { marginTop: 16 },
  viewer: { flex: 1, backgroundColor: colors.pdfBackdrop },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.busyVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { flexDirection: 'row', gap: 12, padding: 12, backgroundColor: colors.surface },
  action: { flex: 1 },
  actionContent: { height: 48 },
  actionLabel: { fontSize: 15 },
});
