// The SMS-code login page: phone and code fields, the send label with its countdown, "完成", the WeChat login
// and the agreement, over the home background.
import type { CSSProperties } from 'react';
import { UIImage } from '../../brick';
import { Builder, h, sp, useController, w, type Observable } from '../../framework';
import { kAppMainColor, kAppSub2TextColor, kAppThemeColor } from '../../style/style';
import { LAUNCHER_ICON } from '../../utils/ali_auth_utils';
import type { FieldRule } from '../../widgets/capped_field';
import { CappedTextField } from '../../widgets/capped_text_field';
import { drawableUrl, MyAppBar } from '../../widgets/my_app_bar';
import { CODE_RULE, COUNT_DOWN_IDLE, ID_AGREE, ID_COUNT_DOWN, KxLoginForCodeLogic, PHONE_RULE, sendLabel } from './login_for_code_logic';

const FIELD_CLASS = 'kx-login-field';
/**
 * Inline styles cannot reach the ::placeholder pseudo-element, so this rule goes into a style tag
 * on the page and finds the inputs by class name.
 */
const FIELD_CSS = `.${FIELD_CLASS}::placeholder { color: rgba(255, 255, 255, 0.33); }`;
const LINE_COLOR = 'rgba(246, 246, 246, 0.21)';
const OTHER_TEXT_COLOR = '#E2E2E2';

/**
 * Returns a fragment, so the icon and the input become direct flex children of the caller's row.
 * The input takes the width that is left, which lets the code row place its send label after it.
 */
function Field(props: { value: Observable<string>; rule: FieldRule; hint: string; icon: string; onChange: (text: string) => void; name: string }) {
  // The rule limits the edit in the field, and onChange then passes the text to the logic, which
  // filters it again before storing it. That second filter cuts first and drops non-digits
  // afterwards: "12a45" given to onCodeChanged becomes "12a4" and is stored as "124".
  return (
    <>
      <div style={{ marginLeft: w(10), marginRight: w(11), display: 'flex' }}>
        <UIImage assetName={props.icon} width={w(28)} />
      </div>
      <CappedTextField
        controller={props.value}
        rule={props.rule}
        onText={props.onChange}
        name={props.name}
        placeholder={props.hint}
        type="tel"
        inputMode="numeric"
        autoComplete="off"
        className={FIELD_CLASS}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', color: '#FFFFFF', fontSize: sp(16), padding: 0 }}
      />
    </>
  );
}

/**
 * Evaluated once at module load, unlike the w() and h() calls inside the components. Where a row
 * spreads this style, marginTop has to come after the spread so that it overrides just the top
 * part of the margin shorthand.
 */
const rowStyle: CSSProperties = { height: h(52), margin: `0 ${w(38)}px`, display: 'flex', alignItems: 'center' };
/**
 * flexShrink 0 keeps the one-pixel line from being squeezed away when the column is short of
 * height.
 */
const lineStyle: CSSProperties = { height: 1, margin: `0 ${w(38)}px`, background: LINE_COLOR, flexShrink: 0 };

/**
 * The page does not subscribe to the logic as a whole. Only the two Builders redraw, one for the
 * countdown id and one for the agreement id, so a tick each second leaves the text fields alone.
 */
export function KxLoginForCodePage() {
  const logic = useController(() => new KxLoginForCodeLogic());
  // The send label stays clickable during a countdown; the logic is what refuses the tap. For the
  // first second countDown is still 60, so the label keeps its resting text and colour although
  // the timer runs. Ticks 1 to 59 then show "59S" down to "1S" in the secondary colour, and tick
  // 60 resets it. The login button checks the phone, the code and the agreement in that order, so
  // an empty form reports the phone first. The flex spacer further down pushes the WeChat login
  // and the agreement to the bottom.
  return (
    <div
      data-page="login-for-code"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: `url("${drawableUrl('bg_home.png')}") center / 100% 100% no-repeat`,
      }}
    >
      <style>{FIELD_CSS}</style>
      <MyAppBar backgroundColor="transparent" title="手机号登录" backIcon="icon_common_black_back.png" />
      <img
        src={`${import.meta.env.BASE_URL}${LAUNCHER_ICON}`}
        alt=""
        style={{ width: w(100), height: w(100), borderRadius: 25, marginTop: h(62), alignSelf: 'center', flexShrink: 0 }}
      />
      <div style={{ ...rowStyle, marginTop: h(22) }}>
        <Field name="phone" value={logic.phoneController} rule={PHONE_RULE} hint="请输入手机号" icon="icon_login_phone.png" onChange={(t) => logic.onPhoneChanged(t)} />
      </div>
      <div style={lineStyle} />
      <div style={{ ...rowStyle, marginTop: h(17) }}>
        <Field name="code" value={logic.codeController} rule={CODE_RULE} hint="请输入验证码" icon="icon_login_code.png" onChange={(t) => logic.onCodeChanged(t)} />
        <Builder controller={logic} id={ID_COUNT_DOWN}>
          {(c) => (
            <span
              role="button"
              data-send-code
              onClick={() => void c.doClickSendMsgCode()}
              style={{
                marginRight: w(20),
                fontSize: sp(15),
                color: (c.countDown === COUNT_DOWN_IDLE ? kAppThemeColor : kAppSub2TextColor).toCss(),
                cursor: 'pointer',
                whiteSpace: 'nowrap',
              }}
            >
              {sendLabel(c.countDown)}
            </span>
          )}
        </Builder>
      </div>
      <div style={lineStyle} />
      <button
        type="button"
        onClick={() => void logic.doClickLogin()}
        style={{
          margin: `${h(29)}px ${w(26)}px 0`,
          height: h(46),
          borderRadius: 23,
          border: 'none',
          background: kAppMainColor.toCss(),
          color: '#FFFFFF',
          fontSize: sp(16),
          flexShrink: 0,
        }}
      >
        完成
      </button>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(6) }}>
        <UIImage assetName="icon_login_line_left.png" width={w(56)} />
        <span style={{ color: OTHER_TEXT_COLOR, fontSize: sp(12) }}>其他方式登录</span>
        <UIImage assetName="icon_login_line_right.png" width={w(56)} />
      </div>
      <div
        role="button"
        aria-label="微信登录"
        onClick={() => logic.doClickLoginWechat()}
        style={{ alignSelf: 'center', marginTop: h(18), marginBottom: h(21), display: 'flex', cursor: 'pointer' }}
      >
        <UIImage assetName="icon_login_wechat.png" width={w(28)} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginBottom: h(46), fontSize: sp(14), color: '#FFFFFF' }}>
        <Builder controller={logic} id={ID_AGREE}>
          {(c) => (
            <div role="checkbox" aria-checked={c.isAgree} aria-label="同意协议" onClick={() => c.doCheckBox()} style={{ display: 'flex', marginRight: w(8), cursor: 'pointer' }}>
              <UIImage assetName={c.isAgree ? 'icon_login_selected.png' : 'icon_login_no_select.png'} width={w(15)} />
            </div>
          )}
        </Builder>
        <span onClick={() => logic.doCheckBox()} style={{ cursor: 'pointer' }}>
          我已同意
        </span>
        <span role="link" onClick={() => logic.onGotoAgreement()} style={{ color: kAppMainColor.toCss(), cursor: 'pointer' }}>
          《用户协议》
        </span>
        <span>和</span>
        <span role="link" onClick={() => logic.onGotoPrivacy()} style={{ color: kAppMainColor.toCss(), cursor: 'pointer' }}>
          《隐私政策》
        </span>
      </div>
    </div>
  );
}
