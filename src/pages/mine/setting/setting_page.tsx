// The account settings page ("管理"): sign out, or delete the account.
import { Alignment, EdgeInsets, UISolidButton, UIText } from '../../../brick';
import { h, registry, sp, w, type RouteFactory } from '../../../framework';
import { Color, kAppColor } from '../../../style/style';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { KxSettingLogic } from './setting_logic';

/**
 * Both outline colours serve the delete entry alone, which is drawn as bordered text and not as a
 * solid button like the sign-out above it.
 */
const OUTLINE_COLOR = kAppColor('#A3B5B5B5');
const OUTLINE_TEXT_COLOR = kAppColor('#666666');

/**
 * A tap here neither signs out nor deletes. It asks the logic for a confirmation dialog, and the
 * action hangs on that dialog's confirm callback.
 */
export function KxSettingPage({ logic }: { logic: KxSettingLogic }) {
  const margin = EdgeInsets.only({ left: w(32), right: w(32), top: h(30) });
  return (
    <div data-page="setting" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <MyAppBar backgroundColor={Color.white} title="管理" backIcon="icon_common_black_back.png" />
      <UISolidButton text="退出账号" textColor={Color.black} height={h(45)} radius={8} margin={margin} onTap={() => logic.doClickLogout()} />
      <UIText
        text="注销账号"
        textColor={OUTLINE_TEXT_COLOR}
        fontSize={sp(15)}
        textAlign="center"
        borderColor={OUTLINE_COLOR}
        borderWidth={1}
        radius={8}
        height={h(45)}
        alignment={Alignment.center}
        margin={EdgeInsets.only({ left: w(32), right: w(32), top: 14 })}
        onTap={() => logic.doClickDeleteUser()}
      />
    </div>
  );
}

/**
 * The logic is created and registered while the factory runs, so the page receives it as a prop
 * and does no lookup of its own.
 */
export const settingRoute: RouteFactory = () => <KxSettingPage logic={registry.put(new KxSettingLogic())} />;
