/*
 * Draws one support ticket as a scrolling page: heading, fact rows, description, rating, message
 * history and a box for a new message. The page component takes the session's API and turns the
 * ticket title into the navigation title, while the screen below it works from plain props. State
 * and actions come from one useTicketDetail call, whose result also feeds the rating dialog, so
 * nothing here keeps a copy of its own. The functions from ticketRules turn the raw ticket and its
 * messages into display values, and the JSX decides which blocks to draw from them.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment, useCallback, useLayoutEffect, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Divider, Text } from 'react-native-paper';

import { LoadState } from '../../components/LoadState';
import type { DsaApi } from '../../core/api/DsaApi';
import { useSessionApi } from '../../core/session/SessionContext';
import { AppTextInput } from '../../core/ui/AppTextInput';
import type { PageProps } from '../../core/ui/navigation';
import { BusyButton } from '../../core/ui/BusyButton';
import { AppDialog } from '../../core/ui/dialogs';
import { SelectField } from '../../core/ui/SelectField';
import { colors, listCardSurface } from '../../core/ui/theme';
import {
  RATING_CHOICES,
  TICKETS_COMPACT_WIDTH,
  messageView,
  ratingView,
  ticketDescription,
  ticketFacts,
  ticketHeading,
  type FactRow,
} from './ticketRules';
import { useTicketDetail } from './useTicketDetail';

/**
 * The ticket list passes this object when it pushes the page. Its cards are disabled for ids of
 * zero or less, so from there the id is positive.
 */
export interface MyTicketDetailParams {
  ticketId: number;
}

/** The page "MyTicketDetail": one ticket of the session's partner; its number is the page title. */
export function MyTicketDetailPage({ params }: PageProps<MyTicketDetailParams>) {
  const navigation = useNavigation();
  // Keeps the same function between renders while navigation is unchanged. The screen's title
  // effect depends on it, so a fresh arrow on each render would call setOptions after each render
  // too.
  const onTitle = useCallback((title: string) => navigation.setOptions({ title }), [navigation]);
  return <MyTicketDetailScreen api={useSessionApi()} ticketId={params.ticketId} onTitle={onTitle} />;
}

export interface MyTicketDetailScreenProps {
  api: DsaApi;
  ticketId: number;
  /**
   * May be left out, in which case the screen still works but reports its title to nobody. It
   * should return nothing, because the title effect passes its result on to React, which takes a
   * returned function for a cleanup.
   */
  onTitle?: (title: string) => void;
}

export function MyTicketDetailScreen({ api, ticketId, onTitle }: MyTicketDetailScreenProps) {
  // The width affects just the heading's font size on this screen: 18 below the limit, 20 at the
  // limit or above.
  const compact = useWindowDimensions().width < TICKETS_COMPACT_WIDTH;
  const detail = useTicketDetail(api, ticketId);
  // Worked out before the loading check, so ticketHeading has to cope with the ticket as it stands
  // before a load has finished. The heading goes into the page body, where an empty one is left
  // out; the title goes to the navigation bar.
  const { heading, title } = ticketHeading(detail.ticket);
  // Runs before the screen is painted, so the bar doesn't show the old title for a frame. It must
  // stay above the early return below, because React needs the same hooks in the same order on
  // each render.
  useLayoutEffect(() => onTitle?.(title), [onTitle, title]);

  // Loading or a failure replaces the whole page, message box included. The test is against null,
  // so an empty error text still counts as a failure. Pull-to-refresh has its own flag,
  // refreshing, which is not checked here and just drives the spinner of the scroll view.
  if (detail.loading || detail.error !== null) {
    return (
      <View style={styles.page}>
        <LoadState
          loading={detail.loading}
          error={detail.error}
          onRetry={detail.retry}
          loadingLabel="Loading ticket"
          testID="ticket"
        />
      </View>
    );
  }

  // The facts come as two groups, drawn in one card above and below the divider.
  const [facts, more] = ticketFacts(detail.ticket);
  const description = ticketDescription(detail.ticket);
  // The kind picks what is drawn: 'button' gives the control that opens the dialog, 'card' shows a
  // rating already given with its comment unless that is null, and any other kind draws nothing.
  const rating = ratingView(detail.ticket);

  return (
    <>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={detail.refreshing} onRefresh={detail.pullToRefresh} />}
        keyboardShouldPersistTaps="handled"
        testID="ticket-detail"
      >
        {heading !== '' ? (
          <Text
            role="heading"
            aria-level={2}
            style={[styles.heading, { fontSize: compact ? 18 : 20 }]}
            testID="ticket-heading"
          >
            {heading}
          </Text>
        ) : null}
        <Card>
          <FactRows rows={facts} />
          <Divider style={styles.divider} />
          <FactRows rows={more} />
        </Card>
        {description !== null ? (
          <Card>
            <Text style={styles.body} testID="ticket-description">
              {description}
            </Text>
          </Card>
        ) : null}
        {rating.kind === 'button' ? (
          <BusyButton
            label="Customer Rating"
            icon="star"
            busy={detail.rating.busy}
            onPress={detail.rating.openDialog}
            style={styles.rateButton}
            testID="ticket-rate"
          />
        ) : rating.kind === 'card' ? (
          <Card>
            <Text testID="ticket-rating">
              Customer Rating: <Text style={styles.bold}>{rating.label}</Text>
            </Text>
            {rating.comment !== null ? <Text style={styles.ratingComment}>{rating.comment}</Text> : null}
          </Card>
        ) : null}
        <Text role="heading" aria-level={2} style={styles.sectionTitle}>
          Message and communication history
        </Text>
        {detail.messages.length === 0 ? (
          <Text style={styles.noComments} testID="ticket-no-messages">
            There are no comments for now.
          </Text>
        ) : (
          detail.messages.map((m, i) => {
            // The key joins position and date because two messages may share a date: at positions
            // 0 and 1 their keys still differ by the leading number. The position also names the
            // card for tests, as in ticket-message-0.
            const v = messageView(m);
            return (
              <Card key={`${i}-${v.date}`} testID={`ticket-message-${i}`}>
                <View style={styles.messageHead}>
                  <Text style={[styles.bold, styles.author]}>{v.author}</Text>
                  <Text style={styles.messageDate}>{v.date}</Text>
                </View>
                {v.body !== '' ? <Text style={styles.body}>{v.body}</Text> : null}
              </Card>
            );
          })
        )}
        <Card>
          <AppTextInput
            value={detail.message}
            onChangeText={detail.setMessage}
            placeholder="Write a message…"
            accessibilityLabel="Write a message"
            lines={{ min: 3, max: 6 }}
            testID="ticket-message-input"
          />
          <View style={styles.sendRow}>
            <BusyButton
              label="Send"
              busyLabel="Sending"
              busy={detail.sending}
              onPress={() => void detail.send()}
              testID="ticket-send"
            />
          </View>
        </Card>
      </ScrollView>
      <RatingDialog rating={detail.rating} />
    </>
  );
}

/**
 * Shows the rating state held by useTicketDetail and keeps none itself. The prop type is derived
 * from the hook's return type, so a change there shows up here at compile time. Cancel and
 * dismissing the dialog take the same path, rating.cancel. Submit stays disabled while choice is
 * null, so a rating can't be sent without a value, whereas the comment may stay empty.
 */
function RatingDialog({ rating }: { rating: ReturnType<typeof useTicketDetail>['rating'] }) {
  return (
    <AppDialog visible={rating.open} onDismiss={rating.cancel} testID="rating-dialog" title="Customer Rating">
      <Dialog.Content style={styles.dialogContent}>
        <SelectField<string>
          label="Rating"
          value={rating.choice}
          options={RATING_CHOICES.map((c) => ({ value: c.value, label: c.label }))}
          onChange={(v) => rating.setChoice(v)}
          testID="rating-choice"
        />
        <AppTextInput
          label="Comment (optional)"
          value={rating.comment}
          onChangeText={rating.setComment}
          lines={{ min: 1, max: 3 }}
          accessibilityLabel="Comment (optional)"
          testID="rating-comment"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={colors.brandText} onPress={rating.cancel} testID="rating-cancel">
          Cancel
        </Button>
        <Button
          mode="contained"
          rippleColor={colors.pressShade}
          onPress={() => void rating.submit()}
          disabled={rating.choice === null}
          accessibilityState={{ disabled: rating.choice === null }}
          testID="rating-submit"
        >
          Submit
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Adds no outer margin: the distance between cards comes from the gap of the scroll content.
 */
function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Label and value are grouped into one accessible element, so a screen reader reads them together
 * as "label: value". The label is also the React key and must therefore be unique within one list;
 * the two groups on the page are separate lists and don't clash.
 */
function FactRows({ rows }: { rows: FactRow[] }) {
  return (
    <>
      {rows.map((r) => (
        <Fragment key={r.label}>
          <View style={styles.factRow} accessible accessibilityLabel={`${r.label}: ${r.value}`}>
            <Text style={[styles.bold, styles.factLabel]}>{r.label}</Text>
            <Text style={styles.factValue}>{r.value}</Text>
          </View>
        </Fragment>
      ))}
    </>
  );
}

/**
 * The fixed label width of 130 lines the values up in a column, and flex: 1 gives them the rest of
 * the row to wrap in. In a message head the author shrinks, so a long name gives way to the date.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  content: { padding: 16, gap: 12 },
  heading: { fontWeight: 'bold', color: colors.ink },
  card: { ...listCardSurface, padding: 14 },
  divider: { marginVertical: 8 },
  factRow: { flexDirection: 'row', paddingVertical: 4 },
  factLabel: { width: 130, color: colors.textBody },
  factValue: { flex: 1, color: colors.text },
  bold: { fontWeight: 'bold' },
  body: { color: colors.text },
  rateButton: { alignSelf: 'flex-start' },
  ratingComment: { marginTop: 6, color: colors.textBody },
  sectionTitle: { fontWeight: 'bold', fontSize: 16, marginTop: 4, color: colors.ink },
  noComments: { color: colors.textMuted },
  messageHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginBottom: 4 },
  author: { flexShrink: 1 },
  messageDate: { color: colors.textCaption },
  sendRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  dialogContent: { gap: 12 },
});
