// The account dialog of the mine tab: sign out, or start deleting the account.
import { Alignment, EdgeInsets, UIColumn, UISolidButton, UIText } from '../../brick';
import { h, sp, w } from '../../framework';
import { Color, kAppColor, kAppRightColor } from '../../style/style';
import { navigateBack } from '../../utils/navigation';

const PANEL_COLOR = kAppColor('#14224A');

export interface DialogAccountManagerProps {
  onLogout(): void;
  /** Runs once the dialog has closed. */
  onDeleteUser(): void;
}

export function DialogAccountManager({ onLogout, onDeleteUser }: DialogAccountManagerProps) {
  const buttonHeight = h(45);
  return (
    <div data-dialog="account" role="dialog" aria-modal style={{ width: w(324) }}>
      <UIColumn
        color={PANEL_COLOR}
        radius={12}
        padding={EdgeInsets.symmetric({ horizontal: w(32), vertical: h(24) })}
        mainAxisSize="min"
        crossAxisAlignment="stretch"
      >
        <UIText
          text="退出账号"
          textColor={kAppRightColor}
          fontSize={sp(15)}
          textAlign="center"
          backgroundColor={Color.transparent}
          borderColor={kAppRightColor}
          borderWidth={0.5}
          radius={buttonHeight / 2}
          height={buttonHeight}
          alignment={Alignment.center}
          onTap={() => onLogout()}
        />
        <UISolidButton
          text="注销账号"
          textColor={Color.white}
          fontSize={sp(15)}
          height={buttonHeight}
          radius={buttonHeight / 2}
          margin={EdgeInsets.only({ top: h(16) })}
          onTap={() => {
            navigateBack();
            onDeleteUser();
          }}
        />
      </UIColumn>
    </div>
  );
}
