// The onboarding guide: three full-screen slides with a button and dots each, and "跳过" over them.
import { h, PageIndicator, PageView, registry, sp, useObservable, w, type RouteFactory } from '../../framework';
import { EdgeInsets, UISolidButton } from '../../brick';
import { kAppThemeColor, kAppWhiteColor } from '../../style/style';
import { PictureWithFoot } from '../../widgets/picture_with_foot';
import { KxGuideLogic } from './guide_logic';

/**
 * Draws one slide from its own index, not from the pager's position, so the dots of a slide stay
 * the same while the pager moves. The button hands that index to `doClickNext`: 0 and 1 move on to
 * the next slide, while 2 asks for page 3, which is clamped to 2, and ends the guide.
 */
function GuideSlide({ logic, index }: { logic: KxGuideLogic; index: number }) {
  const guide = logic.guides[index];
  // The same test as in `doClickNext`, so the label changes on the slide whose button ends the
  // guide; the two must stay in step.
  const last = index === logic.guides.length - 1;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <PictureWithFoot assetName={guide.image} bottom={h(40)} alignItems="stretch" gap={h(20)}>
        <UISolidButton
          text={last ? '立即使用' : '下一步'}
          fontSize={sp(16)}
          radius={w(24)}
          margin={EdgeInsets.symmetric({ horizontal: w(40) })}
          onTap={() => logic.doClickNext(index)}
        />
        <PageIndicator
          count={logic.guides.length}
          current={index}
          activeColor={kAppThemeColor.toCss()}
          inactiveColor={kAppThemeColor.withOpacity(0.2).toCss()}
          dotSize={w(6)}
          activeWidth={w(18)}
          gap={w(6)}
        />
      </PictureWithFoot>
    </div>
  );
}

/** Built by the "/GuidePage" route, whose factory registers the `KxGuideLogic`. */
export function KxGuidePage({ logic }: { logic: KxGuideLogic }) {
  const controller = logic.pageController;
  // Only `page` is observed; `transitionMs` and `curve` are plain fields read during the render.
  // Both controller methods therefore set them before `page.set`, so the render that follows a
  // move uses that move's values: linear after a button tap, ease-out after a swipe.
  const page = useObservable(controller.page);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#000' }}>
      <PageView
        page={page}
        transitionMs={controller.transitionMs}
        easing={controller.curve}
        onPageChange={(next) => controller.onPageChanged(next)}
        style={{ position: 'absolute', inset: 0 }}
      >
        {logic.guides.map((guide, index) => (
          <GuideSlide key={guide.type} logic={logic} index={index} />
        ))}
      </PageView>
      <div
        role="button"
        onClick={() => void logic.onCompleteGuide()}
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top, 0px) + ${h(44)}px)`,
          right: w(16),
          padding: `${h(5)}px ${w(14)}px`,
          borderRadius: w(14),
          background: 'rgba(0, 0, 0, 0.35)',
          color: kAppWhiteColor.toCss(),
          fontSize: sp(13),
          cursor: 'pointer',
        }}
      >
        跳过
      </div>
    </div>
  );
}

/** "/GuidePage": a new `KxGuideLogic`, registered with the route. */
export const guideRoute: RouteFactory = () => <KxGuidePage logic={registry.put(new KxGuideLogic())} />;
