// The main page: the three tabs kept alive one over the other, the bottom bar, and a double back to leave.
import { useEffect, type ReactNode } from 'react';
import { Builder, h, sp, useController, w } from '../../framework';
import { SystemChrome } from '../../platform/system_chrome';
import { kAppBcgColor } from '../../style/style';
import { BottomBar, type BottomBarItem } from '../../widgets/bottom_bar';
import { DoubleTapBackExitApp } from '../../widgets/double_tap_back_exit_app';
import { KeepAliveWidget } from '../../widgets/keep_alive_widget';
import { KxHomePage } from '../home/home_page';
import { KxProductionPage } from '../production/production_page';
import { KxMinePage } from '../mine/mine_page';
import { ID_BOTTOM_BAR, ID_PAGE, KxMainLogic } from './main_logic';

/**
 * How long, in milliseconds, the wrapper below is told to wait for the second back.
 */
export const EXIT_WINDOW_MS = 2500;

/**
 * A tap in the bottom bar calls switchTab, which raises ID_PAGE and ID_BOTTOM_BAR, and the two
 * Builders redraw from currentIndex. The tabs stay mounted on top of each other and are merely
 * hidden, so their state survives a switch.
 */
export function KxMainPage() {
  // Permanent: a second main page (after a log out returns here) keeps using the first controller.
  const logic = useController(() => new KxMainLogic(), { permanent: true });
  // The empty dependency list applies the status bar style once per mount, not on each redraw.
  useEffect(() => {
    void SystemChrome.setSystemUIOverlayStyle({ statusBarBrightness: 'dark' });
  }, []);

  // The positions must match logic.tabs, because currentIndex selects from both: 0 is home, 1
  // production, 2 mine. A new tab needs an entry in both lists and in the controller's per-tab
  // flags. Creating the elements outside the Builder lets its redraws reuse them.
  const tabs: ReactNode[] = [<KxHomePage key="home" />, <KxProductionPage key="production" />, <KxMinePage key="mine" />];

  return (
    <DoubleTapBackExitApp duration={EXIT_WINDOW_MS}>
      <div data-page="main" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kAppBcgColor.toCss() }}>
        <Builder controller={logic} id={ID_PAGE}>
          {(c) => (
            <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
              {tabs.map((tab, index) => (
                <div key={index} data-tab={c.tabs[index].bottomBarType} hidden={index !== c.currentIndex} style={{ position: 'absolute', inset: 0 }}>
                  <KeepAliveWidget>{tab}</KeepAliveWidget>
                </div>
              ))}
            </div>
          )}
        </Builder>
        <Builder controller={logic} id={ID_BOTTOM_BAR}>
          {(c) => <BottomBar currentIndex={c.currentIndex} items={bottomBarItems(c)} height={h(58)} />}
        </Builder>
      </div>
    </DoubleTapBackExitApp>
  );
}

function bottomBarItems(logic: KxMainLogic): BottomBarItem[] {
  return logic.tabs.map((tab) => ({
    icon: tab.icon,
    selectedIcon: tab.selectedIcon ?? tab.icon,
    title: tab.title,
    selectedStyle: { color: '#FFFFFF', fontSize: sp(10), fontWeight: 700 },
    normalStyle: { color: 'rgba(255, 255, 255, 0.4)', fontSize: sp(10) },
    iconWidth: w(24),
    iconHeight: w(24),
    // The index goes to switchTab unchecked, so the bar must report the item's position in this
    // list.
    onTap: (index) => logic.switchTab(index),
  }));
}
