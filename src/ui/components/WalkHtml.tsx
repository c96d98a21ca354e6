// A walk text rendered as HTML. Walk texts come from outside, so they are cleaned of scripts and
// handlers first; a tapped link goes to the platform's launcher, and only when it can open it.
import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import type { UrlLauncher } from '../../platform/ports';

export function WalkHtml({ html, launcher }: { html: string; launcher: UrlLauncher | undefined }) {
  const clean = useMemo(() => DOMPurify.sanitize(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as HTMLElement).closest('a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (!launcher || href === '') return;
    void launcher.canOpen(link.href).then((can) => (can ? launcher.open(link.href) : undefined));
  };
  return <div className="lw-walk-html" data-own-gestures onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}
