// The feedback page: the problem and the contact, both required, and the submit button.
import type { CSSProperties } from 'react';
import { h, registry, sp, useObservable, w, type RouteFactory } from '../../../framework';
import { Color } from '../../../style/style';
import { MineSubPageFrame } from '../mine_sub_page_frame';
import { CappedTextField } from '../../../widgets/capped_text_field';
import { CONTACT_RULE, CONTENT_MAX, CONTENT_RULE, KxFeedbackLogic } from './feedback_logic';
import { labelButtonStyle } from '../../../widgets/label_button_style';

/**
 * The box fill is shared by both input boxes; the hint colour serves the placeholders, the typed
 * feedback text and the character count.
 */
const BOX_COLOR = new Color(0x22ffffff).toCss();
const HINT_COLOR = new Color(0xff9d9fa4).toCss();

/**
 * Strips the browser's own border, outline, background and spacing, so that only the surrounding
 * box is seen. Both fields spread it first and add their own keys after it, so a key set there
 * wins over one set here.
 */
const fieldStyle: CSSProperties = {
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  width: '100%',
  fontFamily: 'inherit',
};

function Label({ text }: { text: string }) {
  return (
    <div style={{ fontSize: sp(16), fontWeight: 700, margin: `${h(20)}px 0 ${h(12)}px` }}>
      <span style={{ color: '#FFFFFF' }}>{text}</span>
      <span style={{ color: '#FF2020' }}>(必填)</span>
    </div>
  );
}

/**
 * The count comes from the logic's observable and not from the field, so this box redraws when the
 * logic publishes a new length.
 */
function ContentBox({ logic }: { logic: KxFeedbackLogic }) {
  const length = useObservable(logic.contentLength);
  // The 40px bottom padding keeps the text clear of the count, which lies 20px from the bottom
  // corner. The style's full height decides the field's size, not its row number.
  return (
    <div style={{ position: 'relative', height: h(224), background: BOX_COLOR, borderRadius: 11, boxSizing: 'border-box', padding: `12px 12px 40px` }}>
      <CappedTextField
        multiline
        controller={logic.contentController}
        rule={CONTENT_RULE}
        onText={(t) => logic.setContent(t)}
        data-feedback-content
        className="feedback-field"
        rows={100}
        placeholder="请描述您出现问题的具体场景，方便我们为您更好的解决问题哦~"
        style={{ ...fieldStyle, height: '100%', resize: 'none', color: HINT_COLOR, fontSize: sp(14) }}
      />
      <span data-feedback-count style={{ position: 'absolute', right: 20, bottom: 20, color: HINT_COLOR, fontSize: sp(14) }}>
        {`${length}/${CONTENT_MAX}`}
      </span>
    </div>
  );
}

/**
 * Unlike the content box it observes nothing: typed text only flows out through setContact, and
 * nothing drawn here depends on it.
 */
function ContactBox({ logic }: { logic: KxFeedbackLogic }) {
  return (
    <div style={{ height: w(56), background: BOX_COLOR, borderRadius: 11, display: 'flex', alignItems: 'center', padding: '0 12px' }}>
      <CappedTextField
        controller={logic.contactController}
        rule={CONTACT_RULE}
        onText={(t) => logic.setContact(t)}
        data-feedback-contact
        className="feedback-field"
        type="text"
        placeholder="请输入联系方式，便于我们与您联系"
        // White, as typed text stands on the app's other dark pages: the dark text colour is unreadable here.
        style={{ ...fieldStyle, color: '#FFFFFF', fontSize: sp(14) }}
      />
    </div>
  );
}

/**
 * Both boxes write into the same logic instance that the button calls. The button stands outside
 * the scrolling part, so it stays in place while the fields scroll.
 */
export function KxFeedbackPage({ logic }: { logic: KxFeedbackLogic }) {
  // Held in a variable because the corner radius is half of it: a height of 46 gives a radius of
  // 23, which rounds the ends fully.
  const submitHeight = h(46);
  // A placeholder cannot be styled inline, hence the style element; it reaches the fields through
  // their shared class name.
  return (
    <MineSubPageFrame page="feedback" title="意见反馈">
      <style>{`.feedback-field::placeholder { color: ${HINT_COLOR}; opacity: 1; }`}</style>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}px` }}>
        <Label text="问题与意见" />
        <ContentBox logic={logic} />
        <Label text="联系方式" />
        <ContactBox logic={logic} />
      </div>
      <div
        role="button"
        data-feedback-submit
        onClick={() => logic.onTapCommit()}
        style={{
          flex: 'none',
          height: submitHeight,
          margin: `${h(40)}px ${w(20)}px 25px`,
          borderRadius: submitHeight / 2,
          background: '#4566D0',
          ...labelButtonStyle('#FFFFFF', sp(16)),
        }}
      >
        提交
      </div>
    </MineSubPageFrame>
  );
}

/**
 * Each run of the factory registers a new logic, so the page does not take over the texts of an
 * earlier one.
 */
export const feedbackRoute: RouteFactory = () => <KxFeedbackPage logic={registry.put(new KxFeedbackLogic())} />;
