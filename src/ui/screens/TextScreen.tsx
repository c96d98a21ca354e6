// A screen that shows an HTML text from the menus or a list item. The HTML comes from data, so it
// is cleaned of scripts and handlers before it is rendered.
import DOMPurify from 'dompurify';
import { useMemo } from 'react';

export function TextScreen({ text }: { text: string }) {
  const html = useMemo(() => DOMPurify.sanitize(text), [text]);
  return <div className="cc-text-screen" dangerouslySetInnerHTML={{ __html: html }} />;
}
