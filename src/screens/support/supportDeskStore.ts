/**
 * One opening of the support page: the tickets, the one shown, the new-ticket form and the
 * reply composer, with the loads, the create and the reply that fill them. A load that a later
 * one, a ticket opened meanwhile or leaving the page superseded changes nothing; a closed page
 * takes no answer at all. Each action is handed the page's texts, since its notice is shown as
 * written at the time.
 */
import { createStore } from 'zustand/vanilla';
import { logger } from '../../lib/log';
import { toText } from '../../lib/values';
import { supportApi, type SupportTicket } from './supportApi';
import type { SupportCopy, SupportTag } from './supportCopy';
import {
  createMayHaveLanded,
  mergeReplyDraft,
  messagesOf,
  pendingAssetsAfterRefresh,
  readableError,
  type PendingSupportAsset,
} from './supportFlows';
import {
  SUPPORT_MESSAGE_MAX_BYTES,
  assetBytes,
  attachmentUsage,
  limitNumber,
  ticketAttachments,
  utf8Bytes,
} from './supportLimits';

const log = logger('support');

/**
 * 'initial' raises `loading` and 'refresh' raises `refreshing`; both clear the notice and report a
 * failure in it. 'silent' does none of this, which lets `submitTicket` reload without disturbing
 * its own notice.
 */
export type SupportLoadMode = 'initial' | 'refresh' | 'silent';

/**
 * Stands in for a request error when an answer holds no readable ticket, so the catch blocks can
 * hand it to `readableError` like any other failure.
 */
const invalid = () => Object.assign(new Error('support_ticket_invalid'), { code: 'support_ticket_invalid' });

/**
 * `shown` being null means the new-ticket form, which owns `tag`, `description` and `formAssets`;
 * `draft` and `replyAssets` belong to the shown ticket's composer. `shown` may differ from the
 * `activeId` ticket, for instance when a closed one is opened.
 */
export interface SupportDeskState {
  tickets: SupportTicket[];
  activeId: string | null;
  shown: SupportTicket | null;
  tag: SupportTag | null;
  description: string;
  formAssets: PendingSupportAsset[];
  draft: string;
  replyAssets: PendingSupportAsset[];
  loading: boolean;
  refreshing: boolean;
  creating: boolean;
  sending: boolean;
  /** the ticket being opened */
  opening: string | null;
  /** the line the page shows about the last failure or refusal; "" for none */
  notice: string;
  /** grows whenever the shown conversation should scroll to its end */
  scrollRequests: number;

  setTag(tag: SupportTag | null): void;
  setDescription(text: string): void;
  setDraft(text: string): void;
  setNotice(text: string): void;
  setFormAssets(list: PendingSupportAsset[]): void;
  setReplyAssets(list: PendingSupportAsset[]): void;
  /** Reads the list and the ticket to show: the preferred one, the shown one, or the active one. */
  load(copy: SupportCopy, options?: { mode?: SupportLoadMode; preferredId?: string }): Promise<void>;
  openTicket(id: string, copy: SupportCopy): Promise<void>;
  /** The form for a new ticket, or the active ticket when one is still open. */
  startNewTicket(copy: SupportCopy): void;
  submitTicket(copy: SupportCopy): Promise<void>;
  sendReply(copy: SupportCopy): Promise<void>;
  /** New route parameters on the open page hand their report over once. */
  takeReport(prefill: string, tag: SupportTag | null): void;
  /** Leaving the page (or its focus) voids the loads under way. */
  leave(): void;
  /** The page closed: no answer changes anything any more. */
  close(): void;
}

export function createSupportDeskStore(prefill: string, paramTag: SupportTag | null) {
  // Raised by whatever makes a running load outdated. A load keeps the number it started with and
  // drops its answer once the two differ. It lives outside the state, so raising it notifies no
  // subscriber.
  let generation = 0;
  // Goes false once and stays so; a page opened again needs a new store.
  let open = true;
  // The report still waiting for an open ticket. It is emptied when one takes it or when the form
  // creates a ticket, so it is delivered once.
  let pendingPrefill = prefill;

  return createStore<SupportDeskState>()((set, get) => {
    // Returns a patch to spread into `set`. A counter makes two requests in a row two separate
    // changes, which a boolean would not.
    const scrollToEnd = () => ({ scrollRequests: get().scrollRequests + 1 });

    // Moves the waiting report from the form into the reply draft. With no ticket or a closed one
    // it returns early and the report keeps waiting for a later load.
    const applyPrefill = (ticket: SupportTicket | null) => {
      const text = pendingPrefill;
      if (!text || !ticket || ticket.status === 'closed') return;
      pendingPrefill = '';
      // Cleared only while it is still the report word for word; text the user has edited stays in
      // the form.
      if (get().description === text) set({ description: '' });
      const already = messagesOf(ticket).some(
        (m) => m.senderRole === 'user' && toText(m.content).trim() === text.trim(),
      );
      if (!already) set({ draft: mergeReplyDraft(get().draft, text) });
    };

    const fetchTicket = async (id: string) => {
      const t = await supportApi.getTicket(id);
      if (!t) throw invalid();
      return t;
    };

    // Sends the files one after another, because each answer may name the message the next file
    // should join. `sent` is the caller's object, so the count survives a throw: if the second of
    // three files fails, `n` is 1 and `files.slice(1)` is what remains.
    const upload = async (
      ticketId: string,
      first: string | null,
      files: PendingSupportAsset[],
      sent: { n: number },
    ) => {
      let messageId = first;
      for (const file of files) {
        messageId = (await supportApi.uploadAttachment(ticketId, messageId, file)) ?? messageId;
        sent.n++;
      }
    };

    return {
      tickets: [],
      activeId: null,
      shown: null,
      tag: paramTag ?? (prefill ? 'error' : null),
      description: prefill,
      formAssets: [],
      draft: '',
      replyAssets: [],
      loading: true,
      refreshing: false,
      creating: false,
      sending: false,
      opening: null,
      notice: '',
      scrollRequests: 0,

      setTag: (tag) => set({ tag }),
      setDescription: (description) => set({ description }),
      setDraft: (draft) => set({ draft }),
      setNotice: (notice) => set({ notice }),
      setFormAssets: (formAssets) => set({ formAssets }),
      setReplyAssets: (replyAssets) => set({ replyAssets }),

      async load(copy, { mode = 'refresh', preferredId = '' } = {}) {
        const n = ++generation;
        // Asked again after each await, since a newer load, an opened ticket or `leave` can come
        // in between.
        const latest = () => open && generation === n;
        if (mode === 'initial') set({ loading: true });
        if (mode === 'refresh') set({ refreshing: true });
        if (mode !== 'silent') set({ notice: '' });
        try {
          const list = await supportApi.listTickets();
          if (!latest()) return;
          set({ tickets: list.tickets, activeId: list.activeId });
          // A shown ticket outranks the active one, so refreshing while reading closed t1 keeps t1
          // even if t2 is active.
          const target = preferredId || get().shown?.id || list.activeId;
          if (!target) {
            set({ shown: null });
            return;
          }
          const t = await fetchTicket(target);
          if (!latest()) return;
          applyPrefill(t);
          set({ shown: t });
        } catch (e) {
          log.debug('support load failed', e);
          if (latest() && mode !== 'silent') set({ notice: readableError(e, copy) });
        } finally {
          // A superseded load must not touch the flags, or its late end would hide the indicator
          // of the load that replaced it.
          if (latest()) set({ loading: false, refreshing: false });
        }
      },

      async openTicket(id, copy) {
        // One opening at a time; a second tap is ignored until `opening` is null again.
        if (!id || get().opening) return;
        const n = ++generation;
        set({ opening: id, notice: '' });
        try {
          const t = await fetchTicket(id);
          if (open && generation === n) {
            // The draft is emptied before `applyPrefill` runs; the other way round this line would
            // wipe the report just put there.
            set({ draft: '', shown: t, replyAssets: [] });
            applyPrefill(t);
            set(scrollToEnd());
          }
        } catch (e) {
          if (open && generation === n) set({ notice: readableError(e, copy) });
        } finally {
          // Reset even when the opening was superseded, otherwise the guard at the top would block
          // later openings. `refreshing` is cleared too, as a refresh this opening overtook no
          // longer does it.
          if (open) set({ opening: get().opening === id ? null : get().opening, refreshing: false });
        }
      },

      startNewTicket(copy) {
        const { activeId } = get();
        if (activeId) return void get().openTicket(activeId, copy);
        // Voids a load under way, whose ticket would otherwise replace the form.
        generation++;
        set({ shown: null, draft: '', replyAssets: [], notice: '' });
      },

      // Creates the ticket, uploads the files, then reads it back. A failure is handled by how far
      // it got: the ticket exists, it may exist, or neither, in which case the form keeps its
      // contents for another try.
      async submitTicket(copy) {
        const { tag, creating, formAssets } = get();
        const text = get().description.trim();
        if (!tag) return set({ notice: copy.errors.chooseTag });
        if (!text) return set({ notice: copy.errors.empty });
        if (utf8Bytes(text) > SUPPORT_MESSAGE_MAX_BYTES) return set({ notice: copy.errors.maxChars });
        if (creating) return;
        set({ creating: true, notice: '' });
        const files = formAssets;
        const sent = { n: 0 };
        // Declared outside the try so the catch can tell whether the ticket exists.
        let created: SupportTicket | null = null;
        try {
          created = await supportApi.createTicket(tag, text);
          if (!created) throw invalid();
          const first = toText(created.firstMessageId ?? created.first_message_id) || null;
          await upload(created.id, first, files, sent);
          const fresh = (await supportApi.getTicket(created.id)) ?? created;
          if (!open) return;
          // The form has been sent, so a report still waiting must not turn up in the reply draft
          // on a later load.
          pendingPrefill = '';
          set({
            shown: fresh,
            activeId: fresh.id,
            tickets: [fresh, ...get().tickets.filter((t) => t.id !== fresh.id)],
            tag: null,
            description: '',
            formAssets: [],
            ...scrollToEnd(),
          });
        } catch (e) {
          log.debug('ticket create failed', e);
          if (!open) return;
          let quiet = false;
          if (created) {
            const ticket = created;
            const rest = files.slice(sent.n);
            pendingPrefill = '';
            // The ticket exists, so the form is emptied to keep a second submit from creating it
            // twice. The unsent files move to the reply composer below.
            set({ formAssets: [], description: '', tag: null });
            try {
              const fresh = (await supportApi.getTicket(ticket.id)) ?? ticket;
              if (!open) return;
              // The empty set says that no attachment was known beforehand, since the ticket is
              // new.
              const left = pendingAssetsAfterRefresh(rest, fresh, new Set());
              set({ shown: fresh, activeId: fresh.id, replyAssets: left });
              quiet = left.length === 0;
            } catch (again) {
              log.debug('created ticket not refetched', again);
              if (!open) return;
              set({ shown: ticket, activeId: ticket.id, replyAssets: rest });
            }
          } else if (createMayHaveLanded(e)) {
            // The create failed without a ticket in hand but may have reached the server, so the
            // list is read to find out. `load` handles its own errors and cannot throw here.
            await get().load(copy, { mode: 'silent' });
            // files picked for a ticket the reload brought in go on to its composer
            const now = get().shown;
            if (open && now && now.status !== 'closed' && files.length)
              set({ replyAssets: pendingAssetsAfterRefresh(files, now, new Set()), formAssets: [] });
          }
          if (open) set({ notice: quiet ? '' : readableError(e, copy) });
        } finally {
          if (open) set({ creating: false });
        }
      },

      async sendReply(copy) {
        const { shown: ticket, sending, replyAssets } = get();
        const text = get().draft.trim();
        if (!ticket || ticket.status === 'closed' || sending) return;
        const usage = attachmentUsage(ticket);
        if (!text && !replyAssets.length) return set({ notice: copy.errors.empty });
        if (utf8Bytes(text) > SUPPORT_MESSAGE_MAX_BYTES) return set({ notice: copy.errors.maxChars });
        if (usage.count + replyAssets.length > limitNumber('maxFilesPerTicket'))
          return set({ notice: copy.errors.tooManyFiles });
        if (
          usage.bytes + replyAssets.reduce((sum, a) => sum + assetBytes(a), 0) >
          limitNumber('ticketMaxBytes')
        )
          return set({ notice: copy.errors.ticketTooLarge });
        set({ sending: true, notice: '' });
        // Ids noted before sending, so that after a failure newly arrived items can be told from
        // old ones.
        const knownAttachments = new Set(ticketAttachments(ticket).map((a) => toText(a.id)));
        const knownMessages = new Set(messagesOf(ticket).map((m) => toText(m.id)));
        const files = replyAssets;
        const sent = { n: 0 };
        let posted = false;
        try {
          let messageId: string | null = null;
          if (text) {
            messageId = await supportApi.postMessage(ticket.id, text);
            // Set only after the post has resolved. If the server took the message but the answer
            // was lost, this stays false and `arrived` below finds the message instead.
            posted = true;
          }
          await upload(ticket.id, messageId, files, sent);
          const fresh = await fetchTicket(ticket.id);
          if (!open) return;
          set({
            shown: fresh,
            draft: '',
            replyAssets: [],
            tickets: get().tickets.map((t) => (t.id === fresh.id ? fresh : t)),
            ...scrollToEnd(),
          });
        } catch (e) {
          log.debug('reply failed', e);
          if (!open) return;
          const rest = files.slice(sent.n);
          let quiet = false;
          try {
            const fresh = await supportApi.getTicket(ticket.id);
            if (!open) return;
            if (!fresh) throw invalid();
            // Needs an id not seen before as well as the same text, so an earlier identical
            // message does not count as this one.
            const arrived =
              !!text &&
              messagesOf(fresh).some(
                (m) =>
                  !knownMessages.has(toText(m.id)) &&
                  m.senderRole === 'user' &&
                  toText(m.content).trim() === text,
              );
            const left = pendingAssetsAfterRefresh(rest, fresh, knownAttachments);
            set({
              shown: fresh,
              ...(posted || arrived ? { draft: '' } : {}),
              replyAssets: left,
              ...scrollToEnd(),
            });
            // No notice when nothing is left to resend: if the message and its files went through
            // and just the final read failed, the user sees the refreshed ticket instead of an
            // error.
            quiet = left.length === 0 && (!text || posted || arrived);
          } catch (again) {
            log.debug('ticket not refetched after a reply', again);
            if (!open) return;
            // Without a fresh ticket `posted` is the sole evidence; an unconfirmed text stays in
            // the draft.
            set({ ...(posted ? { draft: '' } : {}), replyAssets: rest });
          }
          set({ notice: quiet ? '' : readableError(e, copy) });
        } finally {
          if (open) set({ sending: false });
        }
      },

      // The text goes into the form first, and `applyPrefill` takes it out again if an open ticket
      // is shown. A report without a tag counts as 'error', as it does when the store is created.
      takeReport(text, tag) {
        if (text) {
          pendingPrefill = text;
          set({ description: text });
          applyPrefill(get().shown);
        }
        if (tag) set({ tag });
        else if (text) set({ tag: 'error' });
      },

      // Voids loads and openings but not a create or a reply, which check `open` alone and still
      // finish.
      leave() {
        generation++;
      },

      close() {
        open = false;
        generation++;
      },
    };
  });
}

export type SupportDeskStore = ReturnType<typeof createSupportDeskStore>;
