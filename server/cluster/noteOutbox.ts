import type { ListNote } from './messages';

/**
 * Notes gathered for one turn of the event loop and sent as one message: under a stream of
 * writes, a message (and a wake-up of the process it goes to) per note would cost more than the
 * notes themselves.
 */
export function noteOutbox(send: (notes: ListNote[]) => void): (note: ListNote) => void {
  let notes: ListNote[] = [];
  const flush = () => {
    const sent = notes;
    notes = [];
    send(sent);
  };
  return (note) => {
    if (notes.length === 0) setImmediate(flush);
    notes.push(note);
  };
}
