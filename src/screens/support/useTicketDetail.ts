/*
 * Loads one ticket and lets the user answer and rate it. The load, the reply and the rating all
 * write to one `shown` state: a load or a rating replaces the ticket together with its thread, a
 * reply replaces the thread alone. Replies and ratings each run through their own useExclusive,
 * and once the server has answered they change the screen only while isShown() holds.
 */
import { useCallback, useState } from 'react';

import { errorText, type DsaApi } from '../../core/api/DsaApi';
import { EMPTY_TICKET, type Ticket, type TicketMessage } from '../../core/api/ticketsOps';
import { showMessage } from '../../core/ui/messages';
import { useExclusive } from '../../core/ui/useExclusive';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import { useIsShown } from '../../core/ui/useShown';
import { replyToSend } from './ticketRules';

interface Shown {
  ticket: Ticket;
  messages: TicketMessage[];
}

/**
 * The thread stands beside the ticket because a reply answers with messages only; after one,
 * `messages` is the current list and ticket.messages still the earlier one.
 */
const withThread = (ticket: Ticket): Shown => ({ ticket, messages: ticket.messages });

/** State and actions of one ticket: its facts, its thread, a reply and a rating. */
export function useTicketDetail(api: DsaApi, ticketId: number) {
  const isShown = useIsShown();
  // What the screen shows: the loaded ticket, then whatever a reply or a rating answered.
  const [shown, setShown] = useState<Shown>({ ticket: EMPTY_TICKET, messages: [] });
  const load = useScreenLoad(
    async (id: number, { signal }) => withThread(await api.myTicketDetail(id, { signal })),
    { params: ticketId, formatError: errorText, onLoaded: (data) => setShown(data) },
  );

  const [message, setMessage] = useState('');
  const [sending, runSend] = useExclusive();

  const send = useCallback(async () => {
    // null means nothing is to be posted now; replyToSend decides that from the text and from
    // whether a reply is already being sent.
    const text = replyToSend(message, sending);
    if (text === null) return;
    await runSend(async () => {
      try {
        const messages = await api.postTicketMessage(text, ticketId);
        if (!isShown()) return;
        // The updater form keeps the ticket of the latest state, even if a load finished while the
        // reply was under way.
        setShown((s) => ({ ...s, messages }));
        setMessage('');
        showMessage('Message sent', 4000);
      } catch (e) {
        // A failed post gets here before the field is cleared, so the typed text is still there
        // for another try.
        if (isShown()) showMessage(errorText(e));
      }
    });
  }, [api, isShown, message, runSend, sending, ticketId]);

  const [ratingOpen, setRatingOpen] = useState(false);
  const [rating, setRating] = useState<string | null>(null);
  const [comment, setComment] = useState('');
  const [ratingBusy, runRating] = useExclusive();

  // Each opening of the dialog starts with no choice and an empty comment.
  const openRating = useCallback(() => {
    setRating(null);
    setComment('');
    setRatingOpen(true);
  }, []);
  const cancelRating = useCallback(() => {
    setRatingOpen(false);
    setComment('');
  }, []);
  const submitRating = useCallback(async () => {
    if (rating === null) return;
    // The request gets this trimmed text, ' ok ' as 'ok'; the dialog closes and its field empties
    // before the call starts, so `busy` is what shows the wait.
    const text = comment.trim();
    setRatingOpen(false);
    setComment('');
    await runRating(async () => {
      try {
        const ticket = await api.postTicketRating(text, rating, ticketId);
        if (!isShown()) return;
        setShown(withThread(ticket));
        showMessage('Thank you for your feedback', 4000);
      } catch (e) {
        if (isShown()) showMessage(errorText(e));
      }
    });
  }, [api, comment, isShown, rating, runRating, ticketId]);

  return {
    ticket: shown.ticket,
    messages: shown.messages,
    loading: load.loading,
    refreshing: load.refreshing,
    error: load.error,
    retry: () => void load.reload(),
    pullToRefresh: () => void load.refresh(),
    message,
    setMessage,
    sending,
    send,
    rating: {
      open: ratingOpen,
      choice: rating,
      setChoice: setRating,
      comment,
      setComment,
      busy: ratingBusy,
      openDialog: openRating,
      cancel: cancelRating,
      submit: submitRating,
    },
  };
}
