// Spoken item names: the Android shell's dictation, else the browser's speech recognition, else nothing.
import { androidFunction } from './androidBridge';

/**
 * Declares just the members used below; the constructor lookup casts to this type, so nothing
 * checks at run time that they exist.
 */
interface RecognitionLike {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
}

type RecognitionConstructor = new () => RecognitionLike;

function recognitionConstructor(): RecognitionConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const host = window as unknown as Record<string, unknown>;
  // The prefixed name is read only when the unprefixed one is null or undefined.
  const found = host.SpeechRecognition ?? host.webkitSpeechRecognition;
  return typeof found === 'function' ? (found as RecognitionConstructor) : undefined;
}

/** True when some way of dictating exists on this device. */
export function canDictate(): boolean {
  return androidFunction('dictateItem') !== undefined || recognitionConstructor() !== undefined;
}

/** The recognised text, or "" when voice input is unavailable or fails; the first answer counts. */
export function dictateItemName(): Promise<string> {
  const dictate = androidFunction('dictateItem');
  if (dictate) {
    return new Promise((resolve) => {
      const reply = (text: string) => {
        // Removed before resolving, so the global lasts no longer than the one answer it waits
        // for.
        delete window.tarvolinDictationReply;
        resolve(typeof text === 'string' ? text : '');
      };
      // Must be in place before `dictate()` runs, so that an answer given during the call finds
      // it.
      window.tarvolinDictationReply = reply;
      try {
        dictate();
      } catch {
        // Going through `reply` also removes the global, which resolving directly would leave
        // behind.
        reply('');
      }
    });
  }
  const Recognition = recognitionConstructor();
  if (!Recognition) return Promise.resolve('');
  return new Promise((resolve) => {
    // A result is normally followed by `onend`, whose "" then comes second and is dropped.
    let answered = false;
    const answer = (text: string) => {
      if (answered) return;
      answered = true;
      resolve(text);
    };
    try {
      const recognition = new Recognition();
      recognition.lang = navigator.language || 'en-IN';
      recognition.interimResults = false;
      recognition.maxAlternatives = 1;
      recognition.onresult = (event) => answer(event.results[0]?.[0]?.transcript ?? '');
      recognition.onerror = () => answer('');
      // Recognition can end with neither a result nor an error; without this the promise would
      // stay pending.
      recognition.onend = () => answer('');
      recognition.start();
    } catch {
      answer('');
    }
  });
}
