/**
 * Speech recognition of the runtime. The shell has no microphone: what a recognition "hears"
 * is scripted from the control surface, one outcome per recognition, and every start is kept.
 */
import type { SpeechRecognition } from '../platform/runtime-protocol.ts';

/** The recognised pieces of text, in order, or a failure with its message. */
export type SpeechOutcome = string[] | { error: string; code?: number };

export interface SpeechStart {
  engine: string;
}

export interface SpeechControl {
  /** Queues what the next recognition answers; without a queued outcome it hears nothing. */
  scriptSpeech(outcome: SpeechOutcome): void;
  /** Every recognition started, with the engine it asked for. */
  speechStarts(): SpeechStart[];
}

export interface SpeechParts {
  forPage(win: Window, isLive: () => boolean): SpeechRecognition;
  readonly control: SpeechControl;
}

/** A copy in the shell's own realm, so a test's array can't change after it was queued. */
function copyOutcome(outcome: SpeechOutcome): SpeechOutcome {
  if (Array.isArray(outcome)) return outcome.map(String);
  if (outcome && typeof outcome === 'object' && 'error' in outcome) {
    return { error: String(outcome.error), code: Number(outcome.code ?? -1) };
  }
  throw new TypeError('a speech outcome is a list of pieces or {error}');
}

export function createSpeech(): SpeechParts {
  const queue: SpeechOutcome[] = [];
  const starts: SpeechStart[] = [];

  return {
    forPage(win, isLive) {
      // Each callback on the page's own timers, in order, and only while the page is there.
      const later = (run: () => void) => {
        try {
          win.setTimeout(() => {
            if (isLive()) run();
          }, 0);
        } catch {
          // the page is gone
        }
      };
      return Object.freeze<SpeechRecognition>({
        start(options, onResult, onEnd, onError) {
          starts.push({ engine: String(options?.engine ?? '') });
          const outcome = queue.shift() ?? [];
          if (!Array.isArray(outcome)) {
            const { error, code } = outcome;
            later(() => onError({ code: code ?? -1, message: error }));
            return;
          }
          for (const piece of outcome) later(() => onResult(piece));
          later(() => onEnd());
        },
      });
    },
    control: {
      scriptSpeech: (outcome) => void queue.push(copyOutcome(outcome)),
      speechStarts: () => starts.map((s) => ({ ...s })),
    },
  };
}
