// The customer-service dialog: the QQ number of the official support, copied with one tap.
import { Alignment, EdgeInsets, UIColumn, UIImage, UIText } from '../../brick';
import { GlobalConfig } from '../../config/global_config';
import { h, sp, toast, w } from '../../framework';
import { Color, kAppColor } from '../../style/style';
import { StringExtension } from '../../utils/extension/string_extension';
import { navigateBack } from '../../utils/navigation';

const PANEL_COLOR = kAppColor('#4264CF');
const HINT_COLOR = kAppColor('#C3C2C2');

/**
 * Kept apart from the copying so the wording can be built from a number alone; the line break puts
 * the confirmation on a second line.
 */
export function copiedQqText(qq: string): string {
  return `客服QQ: ${qq}\n已复制成功`;
}

/** Copies the number and closes the dialog; the toast only tells of a copy that happened. */
export async function copyServiceQq(): Promise<void> {
  const qq = GlobalConfig.config.serviceQq;
  try {
    // The await matters: a refused copy throws here and skips the toast. Without it the toast
    // would announce a copy that may still fail.
    await StringExtension.setData(qq);
    toast(copiedQqText(qq));
  } catch (error) {
    // A failure is only logged; the user sees the dialog close with no toast.
    console.log('复制客服QQ失败', error);
  }
  // Outside the try block, so it runs after success and failure alike. It goes back one step,
  // which expects the dialog to be the top route at that moment.
  navigateBack();
}

/**
 * There are two ways out: the white button goes through copyServiceQq, which copies and then
 * closes, while the cross only goes back and leaves the clipboard alone. The cross sits in a 42 by
 * 54 tap area, much larger than its 16px icon.
 */
export function DialogCustomerService() {
  const qq = GlobalConfig.config.serviceQq;
  // Held in a variable because the corner radius is half of it, which gives fully round ends: a
  // height of 46 takes a radius of 23.
  const buttonHeight = h(46);
  return (
    <div data-dialog="customer-service" role="dialog" aria-modal style={{ position: 'relative', width: w(274) }}>
      <UIColumn
        color={PANEL_COLOR}
        radius={13}
        mainAxisSize="min"
        padding={EdgeInsets.only({ top: h(24), bottom: h(24) })}
      >
        <UIText text="联系客服" textColor={Color.white} fontSize={sp(16)} fontWeight={600} textAlign="center" />
        <UIImage assetName="icon_customer_service.png" width={84} height={84} margin={EdgeInsets.only({ top: h(16) })} />
        <UIText text={`官方客服QQ: ${qq}`} textColor={Color.white} fontSize={sp(16)} textAlign="center" margin={EdgeInsets.only({ top: h(16) })} />
        <UIText text="添加客服QQ，为您详细解答" textColor={HINT_COLOR} fontSize={sp(12)} textAlign="center" margin={EdgeInsets.only({ top: h(8) })} />
        <UIText
          text="复制QQ号码并添加"
          textColor={Color.black}
          fontSize={sp(16)}
          textAlign="center"
          color={Color.white}
          width={w(239)}
          height={buttonHeight}
          radius={buttonHeight / 2}
          alignment={Alignment.center}
          margin={EdgeInsets.only({ top: h(20) })}
          onTap={() => void copyServiceQq()}
        />
      </UIColumn>
      <div
        role="button"
        aria-label="关闭"
        data-close
        onClick={navigateBack}
        style={{ position: 'absolute', top: 0, right: 0, width: 42, height: 54, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <UIImage assetName="icon_dialog_close_white.png" width={16} height={16} />
      </div>
    </div>
  );
}
