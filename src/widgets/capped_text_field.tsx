// The one text field with a length cap that every capped field of the app is drawn with: a full field refuses what
// is typed into it and keeps the text and the caret as they were.
import { useState, type ChangeEvent, type CompositionEvent, type InputHTMLAttributes, type TextareaHTMLAttributes } from 'react';
import { useObservable, type Observable } from '../framework';
import { applyFieldEdit, type FieldRule } from './capped_field';

type Element = HTMLInputElement | HTMLTextAreaElement;
type Shared = 'value' | 'onChange' | 'onCompositionStart' | 'onCompositionEnd';

export type CappedTextFieldProps = {
  /** Holds the field's text. */
  controller: Observable<string>;
  rule: FieldRule;
  /** Takes the text an edit leaves; by default it is stored in `controller`. */
  onText?: (text: string) => void;
} & (
  | ({ multiline?: false } & Omit<InputHTMLAttributes<HTMLInputElement>, Shared>)
  | ({ multiline: true } & Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, Shared>)
);

export function CappedTextField(props: CappedTextFieldProps) {
  const { controller, rule, onText, multiline, ...rest } = props;
  const text = useObservable(controller);
  // An input method's unfinished text: shown as it is, and checked against the cap only once it is committed.
  const [draft, setDraft] = useState<string | null>(null);

  const commit = (el: Element) => {
    const edit = applyFieldEdit(controller.value, el.value, el.selectionStart ?? el.value.length, rule);
    (onText ?? ((t: string) => controller.set(t)))(edit.text);
    setDraft(null);
    if (edit.text === el.value && edit.selectionStart === el.selectionStart) return;
    // React writes the controlled value back into the element after this handler, and that puts the caret at the
    // end; set it where the edit leaves it once that is done.
    queueMicrotask(() => {
      if (el.value === edit.text) el.setSelectionRange(edit.selectionStart, edit.selectionEnd);
    });
  };
  const onChange = (e: ChangeEvent<Element>) => {
    if ((e.nativeEvent as InputEvent).isComposing) setDraft(e.target.value);
    else commit(e.target);
  };
  const handlers = {
    value: draft ?? text,
    onChange,
    onCompositionStart: () => setDraft(controller.value),
    onCompositionEnd: (e: CompositionEvent<Element>) => commit(e.currentTarget),
  };
  return multiline ? (
    <textarea {...(rest as TextareaHTMLAttributes<HTMLTextAreaElement>)} {...handlers} />
  ) : (
    <input {...(rest as InputHTMLAttributes<HTMLInputElement>)} {...handlers} />
  );
}
