import { signal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { usePress } from '../ui/press';
import { messages } from '../ui/language';
import './challenge.css';

/** A short line over whatever screen is up: what became of a link the game was opened with. */
export const arrivalNote = signal<string | null>(null);

/** How long a note stays unless closed sooner. */
const NOTE_MS = 9000;

export function ArrivalNote() {
  const text = arrivalNote.value;
  useEffect(() => {
    if (text === null) return;
    const timer = setTimeout(() => {
      if (arrivalNote.peek() === text) arrivalNote.value = null;
    }, NOTE_MS);
    return () => clearTimeout(timer);
  }, [text]);
  const close = usePress(() => (arrivalNote.value = null));
  if (text === null) return null;
  return (
    <div class="arrival-note" role="status">
      {/* Text only: whatever a link carried never becomes markup. */}
      <p class="arrival-note-text">{text}</p>
      <button type="button" class="arrival-note-close" aria-label={messages.value.dismiss} {...close}>
        ×
      </button>
    </div>
  );
}
