// The studio's form controls: every one has a label, and the reader's warnings about a field sit
// right under it, in plain words; the app's code for each shows only when the author asks for codes.
import { useId, useState, type ReactNode } from 'react';
import type { FieldWarning } from '../../core/studio/draftChecks';
import { cleanHtml } from '../components/cleanHtml';

export function FieldWarnings({ warnings, field }: { warnings: readonly FieldWarning[]; field: string }) {
  const own = warnings.filter((w) => w.field === field);
  if (own.length === 0) return null;
  return (
    <ul className="studio-warnings" aria-label={`Warnings about ${field}`}>
      {own.map((w, i) => (
        <li key={i} className="studio-warning">
          {w.text}
          {w.code && <span className="studio-code"> ({w.code})</span>}
        </li>
      ))}
    </ul>
  );
}

interface FieldProps {
  label: string;
  field: string;
  warnings: readonly FieldWarning[];
}

function Field({ label, field, warnings, children }: FieldProps & { children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="studio-field">
      <label htmlFor={id}>{label}</label>
      {children(id)}
      <FieldWarnings warnings={warnings} field={field} />
    </div>
  );
}

export function TextField(props: FieldProps & { value: string; onChange: (value: string) => void; placeholder?: string }) {
  return (
    <Field {...props}>
      {(id) => <input id={id} type="text" value={props.value} placeholder={props.placeholder} onChange={(e) => props.onChange(e.target.value)} />}
    </Field>
  );
}

/** An HTML text, with the cleaned HTML a walker would see beneath it. */
export function HtmlField(props: FieldProps & { value: string; onChange: (value: string) => void }) {
  const clean = cleanHtml(props.value);
  return (
    <Field {...props}>
      {(id) => (
        <>
          <textarea id={id} rows={3} value={props.value} onChange={(e) => props.onChange(e.target.value)} />
          {clean !== '' && <div className="studio-preview lw-walk-html" aria-label={`${props.label} as a walker sees it`} dangerouslySetInnerHTML={{ __html: clean }} />}
        </>
      )}
    </Field>
  );
}

/**
 * A number typed as text: the draft only changes once the text reads as a number, so a half-typed
 * "-" or "1e" is not lost or turned into 0.
 */
export function NumberField(props: FieldProps & { value: number; integer?: boolean; onChange: (value: number) => void }) {
  const [text, setText] = useState(String(props.value));
  // A value changed elsewhere (a handle dragged or moved by the keys) shows in the same render,
  // while text that already reads as the value ("1.50" for 1.5) is left as typed.
  const [shown, setShown] = useState(props.value);
  if (!Object.is(shown, props.value)) {
    setShown(props.value);
    if (Number(text) !== props.value) setText(String(props.value));
  }
  const valid = (t: string) => t.trim() !== '' && Number.isFinite(Number(t)) && (!props.integer || Number.isSafeInteger(Number(t)));
  return (
    <Field {...props}>
      {(id) => (
        <>
          <input
            id={id}
            type="text"
            inputMode="decimal"
            value={text}
            aria-invalid={!valid(text)}
            onChange={(e) => {
              setText(e.target.value);
              if (valid(e.target.value)) props.onChange(Number(e.target.value));
            }}
          />
          {/* The walk keeps the last number read, which Save writes: say so rather than show text it will not keep. */}
          {!valid(text) && (
            <p className="studio-warning" role="status">
              “{text}” is not a {props.integer ? 'whole ' : ''}number: the walk keeps {props.value} until it reads as one.
            </p>
          )}
        </>
      )}
    </Field>
  );
}

export function CheckField({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="studio-check">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      {label}
    </label>
  );
}

export function SelectField<T extends string>(props: FieldProps & { value: T; options: readonly T[]; onChange: (value: T) => void }) {
  return (
    <Field {...props}>
      {(id) => (
        <select id={id} value={props.value} onChange={(e) => props.onChange(e.target.value as T)}>
          {props.options.map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}
