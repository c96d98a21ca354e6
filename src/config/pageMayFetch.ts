// Whether the page's content security policy lets it fetch from an address: its own origin and
// the connection sources the policy names. The browser refuses any other fetch as if the network
// had failed, which a download would offer to retry for ever; asked first, the app can say why.

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A source as the policy writes it ("https://host", "https://*.cdn.example", "http://127.0.0.1:*") as a test of an origin. */
function originPattern(source: string): RegExp | undefined {
  const parts = /^(https?):\/\/(\*\.)?([^:/*]+)(?::(\d+|\*))?$/i.exec(source);
  if (!parts) return undefined;
  const [, scheme, anySubdomain, host, port] = parts;
  const portPart = port === '*' ? '(?::\\d+)?' : port ? `:${port}` : '';
  return new RegExp(`^${scheme}://${anySubdomain ? '(?:[^./]+\\.)+' : ''}${escaped(host)}${portPart}$`, 'i');
}

export function pageMayFetch(sources: readonly string[], ownOrigin: string): (url: string) => boolean {
  const patterns = sources.flatMap((source) => originPattern(source) ?? []);
  return (url) => {
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      return false;
    }
    return origin === ownOrigin || patterns.some((pattern) => pattern.test(origin));
  };
}
