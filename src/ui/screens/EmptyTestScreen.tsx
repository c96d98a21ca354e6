// A screen that shows one plain text, centred.
export function EmptyTestScreen({ text }: { text: string }) {
  return <div className="cc-centred cc-fill">{text}</div>;
}
