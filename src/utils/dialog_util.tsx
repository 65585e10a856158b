// The two confirm dialogs every part of the app uses: a light one and a dark one. Both refuse the back key, so
// only their buttons close them.
import type { ReactNode } from 'react';
import { EdgeInsets, Expanded, SizedBox, UIEmptyWidget, UIRow, UISolidButton, UIText, UIWrap, Alignment } from '../brick';
import { h, navigator, sp, usePopGuard, useScreen, w } from '../framework';
import { Color, kAppBcgColor, kAppColor, kAppLeftColor, kAppRightColor, kAppTextColor, kAppWhiteColor } from '../style/style';
import { navigateBack } from './navigation';

export const CANCEL_TEXT = '取消';
export const CONFIRM_TEXT = '确定';

const DELETE_COLOR = kAppColor('#FF1111');
const DESCRIPTION_COLOR = kAppColor('#000000');
const DARK_CARD_COLOR = kAppColor('#14224A');

/** Closes the dialog first, so the action may open a page or another dialog on top of what lay below. */
function closeThen(action?: () => void): () => void {
  return () => {
    navigateBack();
    action?.();
  };
}

/** The outlined button of the dark dialogs, beside or above their filled one. */
export function DarkOutlineButton({ text, height, radius, onTap }: { text: string; height: number; radius: number; onTap: () => void }) {
  return (
    <UIText
      text={text}
      textColor={kAppRightColor}
      fontSize={sp(15)}
      textAlign="center"
      backgroundColor={Color.transparent}
      borderColor={kAppRightColor}
      borderWidth={0.5}
      radius={radius}
      height={height}
      alignment={Alignment.center}
      onTap={onTap}
    />
  );
}

/** The transparent full-screen page both dialogs stand on, with the card centred on it. */
function ConfirmPage({ kind, fill, children }: { kind: string; fill: Color; children: ReactNode }) {
  usePopGuard(() => false);
  const screen = useScreen();
  return (
    <div data-dialog={kind} role="dialog" aria-modal style={{ width: screen.width }}>
      <UIWrap
        direction="horizontal"
        wrapAlignment="center"
        crossAxisAlignment="start"
        radius={w(13)}
        color={fill}
        margin={EdgeInsets.symmetric({ horizontal: w(52) })}
      >
        {children}
      </UIWrap>
    </div>
  );
}

/**
 * One run of the card. A kit text fills the width it is given, so on the phone each part of the card is a run of
 * its own; in a CSS flex wrap the text would shrink to its content and short parts would share a run.
 */
function Run({ children }: { children: ReactNode }) {
  return <div style={{ width: '100%', minWidth: 0 }}>{children}</div>;
}

function ButtonRow({ cancel, confirm }: { cancel: ReactNode; confirm: ReactNode }) {
  return (
    <UIRow margin={EdgeInsets.only({ left: w(16), right: w(16), bottom: w(24) })}>
      <Expanded child={cancel} />
      <SizedBox width={w(10)} />
      <Expanded child={confirm} />
    </UIRow>
  );
}

export interface ConfirmDialogProps {
  title: string;
  action: () => void;
  description?: string;
  isDelete?: boolean;
}

export function ConfirmDialog({ title, action, description = '', isDelete = false }: ConfirmDialogProps) {
  return (
    <ConfirmPage kind="confirm" fill={kAppWhiteColor}>
      <Run>
        <UIText text={title} textColor={kAppTextColor} fontSize={sp(17)} fontWeight={500} textAlign="center" margin={EdgeInsets.all(w(24))} />
      </Run>
      {description !== '' ? (
        <Run>
          <UIText
            text={description}
            fontSize={sp(13)}
            textAlign="center"
            textColor={isDelete ? DELETE_COLOR : DESCRIPTION_COLOR}
            padding={EdgeInsets.only({ left: w(26), right: w(26), bottom: w(20) })}
          />
        </Run>
      ) : (
        <UIEmptyWidget />
      )}
      <ButtonRow
        cancel={
          <UIText
            text={CANCEL_TEXT}
            textColor={kAppTextColor.withOpacity(0.3)}
            fontSize={sp(15)}
            textAlign="center"
            color={kAppBcgColor}
            radius={w(23)}
            height={h(45)}
            alignment={Alignment.center}
            onTap={navigateBack}
          />
        }
        confirm={
          <UISolidButton text={CONFIRM_TEXT} height={h(45)} radius={w(23)} fontSize={sp(15)} textColor={Color.black} onTap={closeThen(action)} />
        }
      />
    </ConfirmPage>
  );
}

export interface NewConfirmDialogProps {
  title: string;
  message: string;
  action: () => void;
  cancelAction?: () => void;
}

export function NewConfirmDialog({ title, message, action, cancelAction }: NewConfirmDialogProps) {
  return (
    <ConfirmPage kind="new-confirm" fill={DARK_CARD_COLOR}>
      <Run>
        <UIText text={title} textColor={Color.white} fontSize={sp(16)} fontWeight={500} textAlign="center" margin={EdgeInsets.only({ top: w(24) })} />
      </Run>
      <Run>
        <UIText
          text={message}
          textColor={Color.white}
          fontSize={sp(14)}
          fontWeight={400}
          textAlign="center"
          margin={EdgeInsets.symmetric({ horizontal: w(24), vertical: w(16) })}
        />
      </Run>
      <ButtonRow
        cancel={<DarkOutlineButton text={CANCEL_TEXT} height={h(45)} radius={w(23)} onTap={closeThen(cancelAction)} />}
        confirm={
          <UISolidButton
            text={CONFIRM_TEXT}
            height={h(45)}
            radius={w(23)}
            fontSize={sp(15)}
            textColor={Color.white}
            gradientStartColor={kAppLeftColor}
            gradientEndColor={kAppRightColor}
            onTap={closeThen(action)}
          />
        }
      />
    </ConfirmPage>
  );
}

export const DialogUtil = {
  /** The light confirm dialog; `description` in red when `isDelete`. */
  showConfirmDialog(title: string, action: () => void, { description = '', isDelete = false }: { description?: string; isDelete?: boolean } = {}) {
    return navigator.showDialog(() => <ConfirmDialog title={title} action={action} description={description} isDelete={isDelete} />);
  },

  /** The dark confirm dialog; `cancelAction` runs after "取消" closed it. */
  showNewConfirmDialog(title: string, message: string, action: () => void, { cancelAction }: { cancelAction?: () => void } = {}) {
    return navigator.showDialog(() => <NewConfirmDialog title={title} message={message} action={action} cancelAction={cancelAction} />);
  },
};
