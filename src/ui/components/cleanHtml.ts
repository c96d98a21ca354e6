// The one cleaning every HTML text from data goes through before it is rendered (walk texts, text
// screens). Besides scripts and handlers, which the sanitiser removes by default, forms go: a form
// in a walk text would post what a person types to wherever its author likes, or take the app's
// page away. Style elements go too: they would restyle the whole app, not just the text.
import DOMPurify from 'dompurify';

const OPTIONS = { FORBID_TAGS: ['form', 'style'] };

export function cleanHtml(html: string): string {
  return DOMPurify.sanitize(html, OPTIONS);
}
