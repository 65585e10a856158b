// The account dialog of the mine tab: sign out, or start deleting the account.
import { EdgeInsets, UIColumn, UISolidButton } from '../../brick';
import { h, sp, w } from '../../framework';
import { Color, kAppColor } from '../../style/style';
import { DarkOutlineButton } from '../../utils/dialog_util';
import { navigateBack } from '../../utils/navigation';

const PANEL_COLOR = kAppColor('#14224A');

export interface DialogAccountManagerProps {
  /**
   * Called with the dialog still open: unlike the delete button, this one closes nothing, so
   * closing is up to the callback.
   */
  onLogout(): void;
  /** Runs once the dialog has closed. */
  onDeleteUser(): void;
}

export function DialogAccountManager({ onLogout, onDeleteUser }: DialogAccountManagerProps) {
  // Shared by both buttons so that they match; half of it as the radius gives round ends, 22.5 for
  // a height of 45.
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
        <DarkOutlineButton text="退出账号" height={buttonHeight} radius={buttonHeight / 2} onTap={() => onLogout()} />
        <UISolidButton
          text="注销账号"
          textColor={Color.white}
          fontSize={sp(15)}
          height={buttonHeight}
          radius={buttonHeight / 2}
          margin={EdgeInsets.only({ top: h(16) })}
          onTap={() => {
            // Must come before the callback: if that opened a page or dialog first, going back
            // would close the new one and leave this one open.
            navigateBack();
            onDeleteUser();
          }}
        />
      </UIColumn>
    </div>
  );
}
