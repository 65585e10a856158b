// The onboarding guide: three slides, then the main page.
import { BaseController } from '../../common/base_controller';
import { navigator, Observable } from '../../framework';
import { preferences } from '../../platform/preferences';
import { GuideModel, GuideType } from './guide_model';

export const kIsShowGuide = 'isShowGuide';

/** The pager's position; the view follows it, with the transition of the last move. */
export class GuidePageController {
  readonly page: Observable<number>;
  transitionMs = 300;
  curve = 'ease-out';

  constructor(
    readonly pageCount: number,
    initialPage = 0,
  ) {
    this.page = new Observable(initialPage);
  }

  animateToPage(page: number, options: { durationMs: number; curve: string }): void {
    this.transitionMs = options.durationMs;
    this.curve = options.curve;
    this.page.set(Math.min(this.pageCount - 1, Math.max(0, page)));
  }

  /** A swipe of the user's moved the pager. */
  onPageChanged(page: number): void {
    this.transitionMs = 300;
    this.curve = 'ease-out';
    this.page.set(page);
  }
}

export class KxGuideLogic extends BaseController {
  readonly guides: readonly GuideModel[] = [
    new GuideModel('img_bg_guide_0.png', GuideType.first),
    new GuideModel('img_bg_guide_1.png', GuideType.second),
    new GuideModel('img_bg_guide_2.png', GuideType.third),
  ];
  readonly pageController = new GuidePageController(this.guides.length, 0);
  private completed = false;

  /** The button of slide `index`: on to the next slide; the last one ends the guide. */
  doClickNext(index: number): void {
    this.pageController.animateToPage(index + 1, { durationMs: 300, curve: 'linear' });
    if (index === this.guides.length - 1) void this.onCompleteGuide();
  }

  async onCompleteGuide(): Promise<void> {
    // A double tap must not open the main page twice.
    if (this.completed) return;
    this.completed = true;
    // The cache holds the flag at once; the main page need not wait for the device to write it.
    const stored = (async () => preferences.setBool(kIsShowGuide, true))();
    navigator.replaceAll('/main');
    try {
      await stored;
    } catch (error) {
      console.warn('保存引导页状态失败', error);
    }
  }
}
