// The kit laid out in a real browser: sizes, centring, the equal halves of a dialog row, a missing picture and taps.
import { createRoot } from 'react-dom/client';
import { Alignment, BrickKit, EdgeInsets, Expanded, UIContainer, UIImage, UIRow, UISolidButton, UIStack, UIText, UIWrap } from '../../../src/brick';
import { Color } from '../../../src/style/color';
import { kAppTextColor } from '../../../src/style/style';

/**
 * The tap handlers and the test share this one array. Handlers append to it, so it holds both
 * which ones ran and in what order.
 */
const log: string[] = [];
(window as unknown as { harnessLog: string[] }).harnessLog = log;
// Runs before the first render at the end, so the kit has its asset folder by the time an image is
// built.
BrickKit.init('channel_pemo/assets/drawable');

/**
 * The fixed width makes the expected sizes countable. The card keeps 375 - 2 × 52 = 271, its row
 * 271 - 2 × 16 = 239, and after the 10 wide spacer each Expanded half gets 229 / 2 = 114.5. In the
 * stack, a 20 box centred in 100 leaves 40 on each side. In the taps part, the padding of 20 gives
 * an area that belongs to the outer target alone.
 */
function Page() {
  return (
    <div style={{ width: 375 }}>
      <div data-part="button">
        <UISolidButton text="确定" margin={EdgeInsets.symmetric({ horizontal: 16 })} onTap={() => log.push('button')} />
      </div>
      <div data-part="card">
        <UIWrap
          wrapAlignment="center"
          crossAxisAlignment="start"
          radius={13}
          color={Color.white}
          margin={EdgeInsets.symmetric({ horizontal: 52 })}
        >
          <UIText text="确定退出吗?" textColor={kAppTextColor} fontSize={17} fontWeight={500} textAlign="center" margin={EdgeInsets.all(24)} />
          <UIRow margin={EdgeInsets.only({ left: 16, right: 16, bottom: 24 })}>
            <Expanded child={<UIText text="取消" height={45} radius={23} textAlign="center" alignment={Alignment.center} />} />
            <div style={{ width: 10 }} />
            <Expanded child={<UISolidButton text="确定" height={45} radius={23} />} />
          </UIRow>
        </UIWrap>
      </div>
      <div data-part="missing">
        <UIImage assetName="no_such_picture.png" width={40} height={40} />
      </div>
      <div data-part="stack">
        <UIStack width={100} height={100} alignment={Alignment.center} color={Color.black}>
          <UIContainer width={20} height={20} color={Color.white} />
        </UIStack>
      </div>
      <div data-part="taps">
        <UIContainer onTap={() => log.push('outer')} padding={EdgeInsets.all(20)}>
          <UIText text="inner" onTap={() => log.push('inner')} />
        </UIContainer>
      </div>
      <div data-part="gap">
        <UIText text="label" gap={5} leftView={<UIContainer width={12} height={12} color={Color.black} />} />
      </div>
    </div>
  );
}

// Rendered without a ScreenAdapter around it, so positions are measured against the 375 wide box
// above and no phone frame.
createRoot(document.getElementById('root')!).render(<Page />);
