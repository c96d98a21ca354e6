// The walk's languages: the first is its own (the one its fields are written in), each other one
// added or removed here, and one of them chosen to edit side by side with the own fields.
import { useId, useState } from 'react';
import type { WalkStudio } from '../../core/studio/walkStudio';

interface Props {
  studio: WalkStudio;
  languages: readonly string[];
  /** The language shown beside the own fields, if any. */
  tag: string | undefined;
  onTag(tag: string | undefined): void;
}

/**
 * The list is held by the parent and its order carries meaning: index 0 is the walk's own
 * language, and the entries after it are what the side by side select offers.
 */
export function StudioLanguages({ studio, languages, tag, onTag }: Props) {
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string>();
  const addId = useId();
  const besideId = useId();
  const add = () => {
    // The studio answers with the reason for a refusal or with nothing. Storing either answer
    // means a successful add also clears the warning left by an earlier one, and a refused text
    // stays in the input to be corrected.
    const refused = studio.addLanguage(text);
    setMessage(refused);
    if (refused) return;
    // `languages` is still the list from before this add. If it was empty, the new entry is the
    // walk's own language and there is nothing to set beside it; with `en` present, adding `de` at
    // once chooses `de` for side by side editing.
    if (languages.length > 0) onTag(text.trim());
    setText('');
  };
  const remove = (language: string) => {
    const refused = studio.removeLanguage(language);
    setMessage(refused);
    // Only removing the language now shown beside the fields ends side by side editing; removing
    // another leaves the choice alone.
    if (!refused && tag === language) onTag(undefined);
  };
  return (
    <fieldset className="studio-flags studio-languages">
      <legend>Languages</legend>
      {languages.length === 0 && <p className="studio-note">One language. Add the walk's own first (the one its fields are in), then each other.</p>}
      <ul className="studio-language-list" aria-label="Languages">
        {languages.map((language, i) => (
          <li key={language}>
            {language}
            {i === 0 ? ' (the walk’s own)' : ''}{' '}
            <button type="button" onClick={() => remove(language)} aria-label={`Remove ${language}`}>
              Remove
            </button>
          </li>
        ))}
      </ul>
      <form
        className="studio-row"
        onSubmit={(e) => {
          e.preventDefault();
          add();
        }}
      >
        <label htmlFor={addId} className="cc-visually-hidden">
          Language to add
        </label>
        <input id={addId} type="text" value={text} placeholder={languages.length === 0 ? 'en' : 'de'} onChange={(e) => setText(e.target.value)} />
        <button type="submit">Add language</button>
      </form>
      {message && (
        <p className="studio-warning" role="alert">
          {message}
        </p>
      )}
      {languages.length > 1 && (
        <div className="studio-field">
          <label htmlFor={besideId}>Edit side by side with</label>
          <select id={besideId} value={tag ?? ''} onChange={(e) => onTag(e.target.value === '' ? undefined : e.target.value)}>
            <option value="">no other language</option>
            {languages.slice(1).map((language) => (
              <option key={language} value={language}>
                {language}
              </option>
            ))}
          </select>
        </div>
      )}
    </fieldset>
  );
}
