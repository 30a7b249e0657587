/*
 * Renders the signing form: the terms, two text fields, three ways to make a signature and the
 * submit button. Nearly all state lives in `useValidateSign`, which receives the invoice and both
 * callbacks; the component shows that state and passes presses and typing back to it. The selected
 * mode decides which panel fills the signature box and what the icon button beside the tabs does.
 * Submitting goes through the hook, which calls `onSubmit` and reports a success through
 * `onClose`, while a failure comes back as `sign.error` and leaves the form open.
 */
import { useFonts } from 'expo-font';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, IconButton, Modal, Portal, Text } from 'react-native-paper';

import type { Invoice } from '../../core/api/invoiceOps';
import { usePreviewFontFamily } from '../../core/signature/previewFont';
import { SIGNATURE_FONT_ASSETS } from '../../core/signature/signatureFonts';
import { SignaturePad } from '../../core/signature/SignaturePad';
import { AppTextInput } from '../../core/ui/AppTextInput';
import { FocusScope } from '../../core/ui/FocusScope';
import { BRAND, colors } from '../../core/ui/theme';
import { amountLabel, behalfName, SIGN_MODES } from './signRules';
import { useValidateSign, type SubmitCallback } from './useValidateSign';

/**
 * Keyed by the values of `sign.mode`, giving the icon button beside the tabs its look and its
 * spoken label. A new mode needs an entry here, a branch in `onModeAction` and a panel in the
 * signature box. `as const` keeps the icon names as literals.
 */
const MODE_ICONS = {
  auto: { icon: 'format-font', label: 'Change signature font' },
  draw: { icon: 'eraser', label: 'Clear drawing' },
  load: { icon: 'upload', label: 'Upload image' },
} as const;

export interface InvoiceValidateSignDialogProps {
  /**
   * The terms are read straight from this object, while the editable fields come from the hook's
   * state. Typing another name therefore changes the preview and the submitted name, but not the
   * party named in the terms.
   */
  invoice: Invoice;
  /**
   * Receives the trimmed name, the reference and the signature as base64. A rejection keeps the
   * dialog open with what was typed and shows the failure, so the user can try again.
   */
  onSubmit: SubmitCallback;
  /** true once the acceptance went through; false when the dialog was closed without signing. */
  onClose: (signed: boolean) => void;
}

/** "Validate Order": confirm name and amount, give the partner's own invoice number and sign. */
export default function InvoiceValidateSignDialog({
  invoice,
  onSubmit,
  onClose,
}: InvoiceValidateSignDialogProps) {
  const sign = useValidateSign(invoice, onSubmit, onClose);
  // The preview uses the same typefaces as the image; they load with the dialog.
  const [fontsLoaded] = useFonts(SIGNATURE_FONT_ASSETS);
  // Depends on the typed name as well as on the chosen typeface, so it is worked out again as the
  // user types. The preview applies it only once `fontsLoaded` is true; before that the family is
  // undefined and the text appears in the platform's default face.
  const previewFamily = usePreviewFontFamily(sign.name, sign.fontStyle.fontFamily);
  // Set by the signature pad through `onDrawing`. While it is true the surrounding ScrollView does
  // not scroll, since a vertical stroke would otherwise move the form instead of drawing. It has
  // to return to false after the stroke, or the form could no longer be scrolled.
  const [drawing, setDrawing] = useState(false);
  const modeAction = MODE_ICONS[sign.mode];
  // The last branch serves 'load' by elimination, so a fourth mode would open the file picker
  // unless it got its own case. In load mode this button stays available after an upload, when
  // "Choose image file" has given way to the image, and so is the way to replace it. The caller
  // discards the returned promise with `void`; a failed pick reaches the user through
  // `sign.error`.
  const onModeAction =
    sign.mode === 'auto' ? sign.nextFont : sign.mode === 'draw' ? sign.clearDrawing : sign.pickImage;

  // `visible` is constant: the parent shows and hides the dialog by mounting and unmounting it.
  // While a submission runs, dismissing by the backdrop, the close button and the submit button
  // are all blocked. The header and footer sit outside the ScrollView, so "Accept & Sign" stays in
  // view when the form is taller than the screen allows. Only the selected mode's panel is
  // mounted, yet strokes and the uploaded image survive a change of tab because the hook holds
  // them, not the panel.
  return (
    <Portal>
      <Modal
        visible
        onDismiss={sign.close}
        dismissable={!sign.submitting}
        contentContainerStyle={styles.dialog}
      >
        <FocusScope
          active
          modal
          label="Validate Order"
          onEscape={sign.close}
          style={styles.scope}
          testID="sign-dialog"
        >
          <View style={styles.header}>
            <Text variant="titleLarge" style={styles.heading} role="heading" aria-level={2}>
              Validate Order
            </Text>
            <IconButton
              icon="close"
              onPress={sign.close}
              disabled={sign.submitting}
              accessibilityLabel="Close"
              testID="sign-close"
            />
          </View>
          <Divider />
          <ScrollView
            style={styles.middle}
            contentContainerStyle={styles.middleContent}
            scrollEnabled={!drawing}
          >
            <Text>By signing this proposal, I agree to the following terms:</Text>
            <Text style={styles.term}>
              {'\u2022 '}Accepted on the behalf of: <Text style={styles.bold}>{behalfName(invoice)}</Text>
            </Text>
            <Text style={styles.term}>
              {'\u2022 '}For an amount of: <Text style={styles.bold}>{amountLabel(invoice)}</Text>
            </Text>
            <AppTextInput
              label="Full Name"
              value={sign.name}
              onChangeText={sign.setName}
              style={styles.field}
              autoCapitalize="words"
              accessibilityLabel="Full Name"
              testID="sign-name"
            />
            <AppTextInput
              label="My Invoice Number"
              placeholder="Reference"
              value={sign.ref}
              onChangeText={sign.setRef}
              style={styles.field}
              accessibilityLabel="My Invoice Number"
              testID="sign-ref"
            />
            <View style={styles.tabsRow}>
              <View style={styles.tabs} accessibilityRole="tablist">
                {SIGN_MODES.map(({ mode, label }) => {
                  // Drives both the highlight and the state announced to assistive technology,
                  // which is given in the native form and as `aria-selected`. Pressing a tab
                  // changes only the mode, so the work done in the other modes is kept.
                  const selected = sign.mode === mode;
                  return (
                    <Pressable
                      key={mode}
                      onPress={() => sign.setMode(mode)}
                      style={[styles.tab, selected && styles.tabSelected]}
                      accessibilityRole="tab"
                      accessibilityState={{ selected }}
                      aria-selected={selected}
                      accessibilityLabel={label}
                      testID={`sign-mode-${mode}`}
                    >
                      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
                    </Pressable>
                  );
                })}
              </View>
              <IconButton
                icon={modeAction.icon}
                onPress={() => void onModeAction()}
                accessibilityLabel={modeAction.label}
                testID="sign-mode-action"
              />
            </View>
            <View style={styles.box} testID="sign-box">
              {sign.mode === 'auto' &&
                (sign.name.trim() === '' ? (
                  <Text style={styles.hint}>Enter full name for auto signature</Text>
                ) : (
                  <Text
                    style={[
                      styles.preview,
                      {
                        fontSize: sign.fontStyle.fontSize,
                        fontFamily: fontsLoaded ? previewFamily : undefined,
                      },
                    ]}
                    numberOfLines={2}
                    adjustsFontSizeToFit
                    testID="sign-preview"
                  >
                    {sign.name.trim()}
                  </Text>
                ))}
              {sign.mode === 'draw' && (
                <SignaturePad
                  strokes={sign.strokes}
                  onChange={sign.setStrokes}
                  onSize={sign.setPadSize}
                  onDrawing={setDrawing}
                  accessibilityLabel="Signature pad"
                  testID="sign-pad"
                />
              )}
              {sign.mode === 'load' &&
                (sign.uploaded ? (
                  <Image
                    source={{ uri: sign.uploaded.dataUri }}
                    style={styles.image}
                    resizeMode="contain"
                    accessibilityLabel="Uploaded signature"
                    testID="sign-uploaded"
                  />
                ) : (
                  <Button
                    textColor={colors.brandText}
                    onPress={() => void sign.pickImage()}
                    accessibilityLabel="Choose image file"
                  >
                    Choose image file
                  </Button>
                ))}
            </View>
            {sign.error !== null && (
              <Text style={styles.error} accessibilityRole="alert" testID="sign-error">
                {sign.error}
              </Text>
            )}
          </ScrollView>
          <View style={styles.footer}>
            <Button
              mode="contained"
              rippleColor={colors.pressShade}
              buttonColor={BRAND}
              textColor={colors.onBrand}
              onPress={() => void sign.submit()}
              disabled={sign.submitting}
              icon={sign.submitting ? () => <ActivityIndicator size={16} color={colors.onBrand} /> : 'check'}
              accessibilityLabel="Accept & Sign"
              testID="sign-submit"
            >
              Accept & Sign
            </Button>
          </View>
        </FocusScope>
      </Modal>
    </Portal>
  );
}

/**
 * The height limit on `dialog` works together with `flexShrink` on `scope` and `middle`: when
 * space runs out, the scrolling part gives way and the footer keeps its place. `flexGrow: 0` stops
 * that part from stretching when the form is short. Unselected tabs carry a transparent border of
 * the same width, so selecting one does not shift the row. The fixed height of `box` keeps the
 * layout still when the mode changes, and the radius of `scope` has to match that of `dialog`.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    alignSelf: 'center',
    width: '92%',
    maxWidth: 520,
    maxHeight: 640,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 20 },
  // The clipping sits inside the dialog's surface: clipping the surface itself would drop its shadow.
  scope: { flexShrink: 1, overflow: 'hidden', borderRadius: 16 },
  heading: { fontWeight: '700' },
  middle: { flexGrow: 0, flexShrink: 1 },
  middleContent: { padding: 20, gap: 8 },
  term: { marginLeft: 8 },
  bold: { fontWeight: '700' },
  field: { marginTop: 4 },
  tabsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: BRAND },
  tabText: { color: colors.textLabel, fontWeight: '600' },
  tabTextSelected: { color: BRAND },
  box: {
    height: 160,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.signatureBorder,
    borderRadius: 8,
    alignItems: 'stretch',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  hint: { color: colors.hintText, textAlign: 'center' },
  preview: { color: colors.signatureInk, textAlign: 'center', paddingHorizontal: 12 },
  image: { flex: 1, width: '100%' },
  error: { color: colors.errorText, marginTop: 4 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', padding: 16, paddingTop: 8 },
});
