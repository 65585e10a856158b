// The account settings page: the same two account actions as the mine tab's dialog, behind light confirmations.
import { Controller } from '../../../framework';
import { DialogUtil } from '../../../utils/dialog_util';
import { UserUtil } from '../../../utils/user_util';
import { deleteAccountThenSignOut } from '../mine_logic';

export const LOGOUT_TITLE = '退出账号';
export const DELETE_ACCOUNT_TITLE = '确定注销当前账号吗？注销后账号数据将永久删除，无法找回';

export class KxSettingLogic extends Controller {
  doClickLogout(): void {
    void DialogUtil.showConfirmDialog(LOGOUT_TITLE, () => this.onLogout());
  }

  doClickDeleteUser(): void {
    void DialogUtil.showConfirmDialog(DELETE_ACCOUNT_TITLE, () => void deleteAccountThenSignOut());
  }

  onLogout(): void {
    UserUtil.signOut();
  }
}
