// The browser's voice through the Web Speech API. A browser without it (or without a single voice,
// as headless ones may be) still takes the request: the utterance ends at once, or fails, and the
// caller hears which.
import type { SpeechOutput } from '../ports';

export class WebSpeech implements SpeechOutput {
  speak(text: string, lang: string): Promise<void> {
    const synthesis = typeof window === 'undefined' ? undefined : window.speechSynthesis;
    if (!synthesis || typeof SpeechSynthesisUtterance === 'undefined') return Promise.reject(new Error('This browser cannot speak.'));
    synthesis.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = lang;
    return new Promise<void>((resolve, reject) => {
      utterance.onend = () => resolve();
      utterance.onerror = (event) => (event.error === 'canceled' || event.error === 'interrupted' ? resolve() : reject(new Error(`Speaking failed: ${event.error}`)));
      synthesis.speak(utterance);
    });
  }

  stop(): void {
    if (typeof window !== 'undefined') window.speechSynthesis?.cancel();
  }
}
