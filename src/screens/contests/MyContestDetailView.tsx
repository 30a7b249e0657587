/*
 * Draws one contest: a header card, a heading and a pressable card for each partner. Data comes in
 * through props, and presses go back out through callbacks, so the view holds no state of its own.
 * ContestBody wraps the content and receives the load state with the retry and refresh handlers.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { ModernListCard } from '../../components/ModernListCard';
import { ContestBody, ContestHeaderCard, type ContestLoadState } from './ContestParts';
import type { ContestHeader, PartnerCard } from './contestRules';
import { palette } from './palette';

/**
 * The header and partners are already formatted for display. The view picks layout and colours but
 * computes no figures.
 */
export interface MyContestDetailViewProps {
  state: ContestLoadState;
  header: ContestHeader;
  partners: readonly PartnerCard[];
  compact: boolean;
  onOpenPartner: (card: PartnerCard) => void;
  onRetry: () => void;
  onRefresh: () => void;
}

/**
 * A partner that is not openable gets no press handler and is also marked disabled, both for touch
 * and for assistive technology. The key joins the partner id with the position because ids can
 * repeat: two partners without an id both have 0, giving "0-0" and "0-1".
 */
export function MyContestDetailView(props: MyContestDetailViewProps) {
  const { state, header, partners, compact, onOpenPartner } = props;
  return (
    <ContestBody state={state} onRetry={props.onRetry} onRefresh={props.onRefresh} testID="contest-detail">
      <ContestHeaderCard header={header} />
      <Text style={styles.heading} role="heading" aria-level={2}>
        Contests Partners
      </Text>
      {partners.map((card, i) => (
        <Pressable
          key={`${card.partnerId}-${i}`}
          onPress={card.openable ? () => onOpenPartner(card) : undefined}
          disabled={!card.openable}
          // Named by what it shows, so a voice command that reads the card out finds it.
          accessibilityRole="button"
          accessibilityState={{ disabled: !card.openable }}
          testID={`contest-partner-${i}`}
        >
          <ModernListCard
            compact={compact}
            accentColor={palette.partnerAccent}
            avatarBackground={palette.partnerAvatar}
            avatarForeground={palette.partnerAvatarText}
            avatarText={card.avatar}
            title={card.title}
            titleMaxLines={2}
            subtitle={card.subtitle}
            subtitleMaxLines={3}
            trailingText={card.trailing}
            chips={[]}
            expanded={false}
            testID={`contest-partner-${i}-card`}
          />
        </Pressable>
      ))}
    </ContestBody>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '800', color: palette.ink, marginTop: 8 },
});
