// The phone's own text-to-speech engine through @capacitor-community/text-to-speech: the web view's
// speech synthesis is missing or silent in Android's web view, so on a phone the plugin speaks.
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import type { SpeechOutput } from '../ports';

export class CapacitorSpeech implements SpeechOutput {
  speak(text: string, lang: string): Promise<void> {
    // Flush: a new request cuts short the one being said, as in the browser.
    return TextToSpeech.speak({ text, lang, queueStrategy: QueueStrategy.Flush });
  }

  stop(): void {
    void TextToSpeech.stop().catch(() => undefined);
  }
}
