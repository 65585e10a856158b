// The borderless name field of the frame-template page: white text, a white hint, at most 30 characters.
import { useObservable, type Observable } from '../framework';
import { limitCharacters, type FieldRule } from './capped_field';
import { CappedTextField } from './capped_text_field';

export const NAME_HINT = '请输入名字';
export const NAME_MAX_LENGTH = 30;

export interface TextFiledCenterNoBorderProps {
  /** Holds the field's text; the page reads it when saving. */
  controller: Observable<string>;
  fontSize: number;
  hintFontSize: number;
}

const NAME_RULE: FieldRule = { max: NAME_MAX_LENGTH };

/** What typing `text` into an empty field leaves: the first 30 characters (whole characters, not UTF-16 halves). */
export function limitName(text: string): string {
  return limitCharacters(text, NAME_MAX_LENGTH);
}

export function TextFiledCenterNoBorder({ controller, fontSize, hintFontSize }: TextFiledCenterNoBorderProps) {
  const text = useObservable(controller);
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', minWidth: 0, flex: 1 }}>
      {text === '' ? (
        // Drawn apart from the input, since a placeholder cannot have its own size in inline styles.
        <span
          aria-hidden
          style={{ position: 'absolute', left: 0, color: '#FFFFFF', fontSize: hintFontSize, pointerEvents: 'none', whiteSpace: 'nowrap' }}
        >
          {NAME_HINT}
        </span>
      ) : null}
      <CappedTextField
        controller={controller}
        rule={NAME_RULE}
        type="text"
        inputMode="text"
        aria-label={NAME_HINT}
        style={{
          width: '100%',
          minWidth: 0,
          border: 'none',
          outline: 'none',
          padding: 0,
          margin: 0,
          background: 'transparent',
          color: '#FFFFFF',
          fontSize,
          caretColor: '#FFFFFF',
        }}
      />
    </div>
  );
}
