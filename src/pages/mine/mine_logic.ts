// The mine tab's controller: the header's login, the grid's entries and the account dialog with its two actions.
import { createElement } from 'react';
import { AdBaseController } from '../../common/ad_base_controller';
import { navigator } from '../../framework';
import { DialogCustomerService } from '../../widgets/dialog/dialog_customer_service';
import { ApiService } from '../../net/api_service';
import { DialogUtil } from '../../utils/dialog_util';
import { UserUtil } from '../../utils/user_util';
import { DialogAccountManager } from './dialog_account_manager';

export const DELETE_USER_TITLE = '注销';
export const DELETE_USER_MESSAGE = '注销后数据将删除且无法找回，请谨慎操作';

/** Deletes the account on the server; only a confirmed deletion signs out. */
export async function deleteAccountThenSignOut(): Promise<void> {
  const result = await ApiService.deleteAccount();
  if (result !== null) UserUtil.signOut();
}

export const LOGIN_TEXT = '立即登录';

/** One tile of the mine grid. */
export interface MineItem {
  icon: string;
  iconWidth: number;
  iconHeight: number;
  label: string;
  onTap: () => void;
}

/** What the header shows: the account when a token is stored, the login prompt otherwise. */
export interface MineHeader {
  signedIn: boolean;
  /** The cached record's picture; none without a cached record. */
  avatarUrl?: string;
  name: string;
}

export function mineHeader(): MineHeader {
  if (!UserUtil.hasToken()) return { signedIn: false, name: LOGIN_TEXT };
  return { signedIn: true, avatarUrl: UserUtil.getUserInfoModel()?.headImgUrl ?? undefined, name: UserUtil.getNickName() ?? '' };
}

export class KxMineLogic extends AdBaseController {
  readonly items: readonly MineItem[] = [
    { icon: 'icon_mine_list_0.png', iconWidth: 20, iconHeight: 21, label: '隐私条款', onTap: () => this.onGotoPrivacy() },
    { icon: 'icon_mine_list_1.png', iconWidth: 20, iconHeight: 20, label: '用户协议', onTap: () => this.onGotoAgreement() },
    { icon: 'icon_mine_list_2.png', iconWidth: 20, iconHeight: 20, label: '意见反馈', onTap: () => void navigator.push('/feedback') },
    { icon: 'icon_mine_list_3.png', iconWidth: 22, iconHeight: 22, label: '联系我们', onTap: () => this.showCustomerService() },
    { icon: 'icon_mine_list_4.png', iconWidth: 20, iconHeight: 20, label: '关于我们', onTap: () => void navigator.push('/aboutUs') },
  ];

  /** The avatar and the name: a login when signed out, nothing when signed in. */
  onTapHeader(): void {
    if (UserUtil.hasToken()) return;
    UserUtil.getInstance().onLogin();
  }

  showCustomerService(): void {
    void navigator.showDialog(() => createElement(DialogCustomerService));
  }

  showAccountManger(): void {
    void navigator.showDialog(() => createElement(DialogAccountManager, { onLogout: () => this.onLogout(), onDeleteUser: () => this.doClickDeleteUser() }));
  }

  doClickDeleteUser(): void {
    void DialogUtil.showNewConfirmDialog(DELETE_USER_TITLE, DELETE_USER_MESSAGE, () => void deleteAccountThenSignOut());
  }

  onLogout(): void {
    UserUtil.signOut();
  }
}
