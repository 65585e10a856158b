// The privacy-agreement dialog of the start flow and of the main page, in its plain and its check-box form.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { h, navigator, sp, toast, useBackHandler, useNavigator, useRouteId, w, type RoutePromise } from '../framework';
import { Alignment, EdgeInsets, Expanded, SizedBox, type FontWeight } from '../brick';
import type { Color } from '../style/color';
import { MyColumn, MyContainer, MyImage, MyRow, MyText, MyWrap } from './my_brick';
import { myColor } from './my_color';
import { PrivacyDialog13State, type PrivacyCommonDialogProps } from './privacy_common_dialog';

/**
 * The shared props leave the colour type open; this view needs Color itself, since the check mark
 * calls toCss on it.
 */
export type PrivacyDialog14Props = PrivacyCommonDialogProps<Color>;

/**
 * Used without a package, so it resolves among the app's own assets, to the same path with a
 * leading slash.
 */
export const LAUNCHER_ICON = 'android/app/src/main/res/mipmap-xhdpi/ic_launcher.png';
/**
 * Eight digits carry the alpha first, here FF for opaque; the six-digit colours below are opaque
 * as well.
 */
const LINK_COLOR = myColor('#FF498DFF');
const TITLE_COLOR = myColor('#333333');
const BODY_COLOR = myColor('#666666');
const HINT_COLOR = myColor('#999999');
const DECLINE_FILL = myColor('#F5F6FA');
const WHITE = myColor('#FFFFFF');

/**
 * The dialog uses each line as its React key, so the lines must stay different from one another.
 * The app name goes into the first line only.
 */
export function privacyBodyLines(appName: string): string[] {
  return [
    `感谢您信任并使用${appName}，我们依据相关法律制定更新了相关用户协议与隐私政策，请你点击同意之前仔细阅读并充分的了解相关条款。`,
    '我们深知个人信息安全与隐私保护非要重要，若您想要了解我们收集和使用您的个人信息的详细内容，请仔细阅读并了解”隐私政策“(尤其是加粗及下划线部分)。本政策将帮助您了解以下内容：',
    '一、个人信息及使用规则',
    '二、信息披露',
    '三、信息存储和交换',
    '四、信息安全',
    '五、应用声明',
    '六、权限说明',
    '七、第三方合作伙伴及共享信息',
  ];
}

/** Opens the dialog; neither a tap beside it nor the back key closes it, only its own buttons do. */
export function showPrivacyDialog14(props: PrivacyDialog14Props): RoutePromise<unknown> {
  // This option covers taps beside the dialog; the back key is held off by the handler inside the
  // component, so both are needed.
  return navigator.showDialog(() => <PrivacyDialog14 {...props} />, { barrierDismissible: false });
}

/** The plain form's mark on the accept button: a filled check once accepted, an empty circle before. */
function CheckCircle({ checked, size, color }: { checked: boolean; size: number; color: Color }) {
  // The empty ring stays inside the 16-unit view box: radius 7.1 plus half the 1.6 stroke reaches
  // 7.9 of 8. The data attribute exposes the state in the markup.
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden data-checked={checked}>
      {checked ? (
        <>
          <circle cx="8" cy="8" r="8" fill="#FFFFFF" />
          <path d="M4.4 8.2 7 10.7 11.7 5.6" fill="none" stroke={color.toCss()} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="8" cy="8" r="7.1" fill="none" stroke="#FFFFFF" strokeWidth="1.6" />
      )}
    </svg>
  );
}

/**
 * A run of the links line; without onTap it is plain text.
 */
function Piece({ text, color, onTap, weight }: { text: string; color: Color; onTap?: () => void; weight?: FontWeight }) {
  return <MyText text={text} textColor={color} fontSize={sp(12)} fontWeight={weight} wrap onTap={onTap} />;
}

/**
 * Draws what the state object holds and forwards taps to it. The state is built once and keeps the
 * callbacks and the form from the first render, whereas the layout and the two links read the
 * current props.
 */
export function PrivacyDialog14(props: PrivacyDialog14Props) {
  const nav = useNavigator();
  const routeId = useRouteId();
  // The state changes isChecked in place, which React cannot notice; counting up forces the render
  // that shows the new mark.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Closing removes the route by its id instead of popping the top one, so a page opened from a
  // link and lying above stays untouched. Without an id nothing is removed, though the state still
  // runs its callback.
  const [state] = useState(
    () =>
      new PrivacyDialog13State(props, {
        close: () => {
          if (routeId !== null) nav.removeRoute(routeId);
        },
        redraw,
        toast: (text) => toast(text),
      }),
  );
  // Unmounting cancels an acceptance still waiting for its delay. In a normal accept the timer has
  // already fired and cleared its handle, so the unmount caused by closing does not stop onAccept.
  useEffect(() => () => state.dispose(), [state]);
  // The user has to choose: the back key does nothing while the dialog is open.
  useBackHandler(() => true);

  // Shared by both forms. Opening either document does not touch the state, so the dialog stays
  // open and the check mark keeps its value.
  const links: ReactNode[] = [
    <Piece key="agreement" text="《用户协议》" color={LINK_COLOR} onTap={props.onAgreement} />,
    <Piece key="and" text="和" color={HINT_COLOR} />,
    <Piece key="privacy" text="《隐私政策》" color={LINK_COLOR} onTap={props.onPrivacy} />,
  ];
  // In the check-box form the image and the words next to it toggle the same flag, which gives a
  // larger target than the small box alone. The plain form has no box here; its mark sits on the
  // accept button.
  const linksLine = props.showCheckbox ? (
    <MyWrap margin={EdgeInsets.only({ top: w(12) })}>
      <MyImage
        assetName={state.isChecked ? 'icon_common_selected.png' : 'icon_common_no_select.png'}
        package={props.drawablePath}
        width={w(14)}
        height={w(14)}
        onTap={() => state.doClickAgree()}
      />
      <SizedBox width={w(5)} />
      <Piece text="我已阅读并知晓" color={HINT_COLOR} onTap={() => state.doClickAgree()} />
      {links}
    </MyWrap>
  ) : (
    <MyWrap margin={EdgeInsets.only({ top: w(12) })}>
      <Piece text="查看完整版" color={HINT_COLOR} />
      {links}
    </MyWrap>
  );

  // In the plain form isChecked turns true on the accept tap itself, so the circle shows filled
  // for the 300 ms before the dialog closes. The check-box form needs no mark here, since its box
  // is in the links line.
  const acceptLabel = props.showCheckbox ? (
    <MyText text="同意" textColor={WHITE} fontSize={sp(15)} fontWeight={700} wrap />
  ) : (
    <MyColumn mainAxisSize="min">
      <MyText
        leftView={<CheckCircle checked={state.isChecked} size={w(14)} color={props.rightColor} />}
        gap={w(5)}
        text="同意并继续"
        textColor={WHITE}
        fontSize={sp(15)}
        fontWeight={700}
        wrap
      />
      <MyText text="《服务协议》及《隐私政策》" textColor={WHITE.withOpacity(0.85)} fontSize={sp(10)} wrap />
    </MyColumn>
  );

  // The agreement text scrolls within a fixed height, so the links and buttons below remain in
  // view however long it gets. The greeting's box takes the full width because the column centres
  // its children and the text has to start at the left. Decline has a fixed width and accept takes
  // the rest: in w units, 311 less 40 padding, 96 and 12 leaves 163. The feed widget lies below
  // the white card, not inside it.
  return (
    <div data-privacy-dialog style={{ width: w(311), display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <MyContainer
        color={WHITE}
        radius={w(12)}
        padding={EdgeInsets.fromLTRB(w(20), w(24), w(20), w(20))}
        child={
          <MyColumn mainAxisSize="min">
            <MyImage assetName={LAUNCHER_ICON} width={w(56)} height={w(56)} radius={w(12)} fit="cover" />
            <MyText text="个人信息保护指引" textColor={TITLE_COLOR} fontSize={sp(18)} fontWeight={700} wrap margin={EdgeInsets.only({ top: w(12) })} />
            <MyContainer
              width={Infinity}
              alignment={Alignment.centerLeft}
              margin={EdgeInsets.only({ top: w(16) })}
              child={<MyText text={`亲爱的用户（${props.businessId}）`} textColor={TITLE_COLOR} fontSize={sp(14)} fontWeight={700} wrap />}
            />
            <div
              data-privacy-body
              style={{
                alignSelf: 'stretch',
                height: h(160),
                marginTop: w(8),
                overflowY: 'auto',
                color: BODY_COLOR.toCss(),
                fontSize: sp(13),
                lineHeight: 1.6,
                overscrollBehavior: 'contain',
              }}
            >
              {privacyBodyLines(props.appName).map((line) => (
                <p key={line} style={{ margin: 0 }}>
                  {line}
                </p>
              ))}
            </div>
            {linksLine}
            <MyRow margin={EdgeInsets.only({ top: w(20) })}>
              <MyContainer
                width={w(96)}
                height={w(48)}
                radius={w(24)}
                color={DECLINE_FILL}
                alignment={Alignment.center}
                onTap={() => state.doClickDecline()}
                child={<MyText text="不同意" textColor={props.rightColor} fontSize={sp(15)} fontWeight={500} wrap />}
              />
              <SizedBox width={w(12)} />
              <Expanded>
                <MyContainer
                  height={w(48)}
                  radius={w(24)}
                  gradientStartColor={props.leftColor}
                  gradientEndColor={props.rightColor}
                  alignment={Alignment.center}
                  onTap={() => state.doClickAccept()}
                  child={acceptLabel}
                />
              </Expanded>
            </MyRow>
          </MyColumn>
        }
      />
      {props.feedWidget != null ? <div style={{ marginTop: w(12) }}>{props.feedWidget}</div> : null}
    </div>
  );
}
