// A screen that shows an HTML text from the menus or a list item. The HTML comes from data, so it
// is cleaned of scripts and handlers before it is rendered; its links open outside the app.
import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';

function openLinksOutside(event: MouseEvent<HTMLDivElement>): void {
  const link = (event.target as HTMLElement).closest('a');
  if (!link?.href) return;
  event.preventDefault();
  window.open(link.href, '_blank', 'noopener');
}

export function TextScreen({ text }: { text: string }) {
  const html = useMemo(() => DOMPurify.sanitize(text), [text]);
  return <div className="cc-text-screen" onClick={openLinksOutside} dangerouslySetInnerHTML={{ __html: html }} />;
}
