// The my-works tab: the title bar with its edit action, "继续制作", the works as cards two to a row with a feed-ad
// slot after each row, or the empty view.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { UIImage } from '../../brick';
import { ID_SHOW_FEED_VIEW } from '../../common/ad_base_controller';
import type { FileBean } from '../../db_manager/bean/file_bean';
import { Builder, h, navigator, registry, sp, useController, w } from '../../framework';
import { deviceFileUrl } from '../../platform/bridge';
import { FeedAdsPage } from '../../widgets/feed_ads_page';
import { KxMainLogic } from '../main/main_logic';
import { ID_PRODUCTION_APP_BAR, ID_PRODUCTION_LIST, KxProductionLogic, pairRows, saveTimeText, workInfoText } from './production_logic';

export const PRODUCTION_TITLE = '我的视频';
export const CONTINUE_TEXT = '继续制作';
export const EMPTY_TEXT = '暂无草稿，快去创作吧！';
export const EMPTY_BUTTON_TEXT = '去做视频 >';
/** The works tab's place in the main page's tabs. */
export const PRODUCTION_TAB_INDEX = 1;

/** A tab's feed-ad slot: shown once feed ads are allowed and the user has opened that tab. */
function FeedAdSlot({ tabIndex }: { tabIndex: number }) {
  // The slot borrows the main page's logic and owns none. Where no such logic is registered it
  // yields nothing, and the page around it still renders.
  const main = registry.tryFind(KxMainLogic);
  if (!main) return null;
  // Both conditions are read inside the Builder, from the controller it hands in, so an update
  // under ID_SHOW_FEED_VIEW can bring the ad in without the works logic taking part. Either one
  // being false gives null: with isShowFeedAd true but tabVisited[1] still false, the works tab
  // holds no ad.
  return (
    <Builder controller={main} id={ID_SHOW_FEED_VIEW}>
      {(c) => (c.isShowFeedAd && c.tabVisited[tabIndex] ? <FeedAdsPage /> : null)}
    </Builder>
  );
}

/** Rows drawn as soon as the list opens: more than one screen holds, so nothing blank is ever scrolled into. */
export const EAGER_ROWS = 6;
/** How far beyond the visible part of the list a row is drawn, before the user reaches it. */
const DRAW_AHEAD = '100% 0px';

/**
 * Tells rows when they come near the visible part of the list, with one observer for all of them. Rows further
 * away stay empty boxes of a card row's height: a long list then costs what a screenful costs (its pictures, feed
 * slots and their host calls) until the user scrolls.
 */
class RowWatcher {
  private readonly waiting = new Map<Element, () => void>();
  private readonly observer: IntersectionObserver | null;

  constructor(root: HTMLElement | null) {
    this.observer =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver(
            (entries) => {
              for (const e of entries) {
                if (!e.isIntersecting) continue;
                const near = this.waiting.get(e.target);
                this.forget(e.target);
                near?.();
              }
            },
            { root, rootMargin: DRAW_AHEAD },
          );
  }

  watch(el: Element, onNear: () => void): void {
    if (!this.observer) return onNear();
    this.waiting.set(el, onNear);
    this.observer.observe(el);
  }

  forget(el: Element): void {
    this.waiting.delete(el);
    this.observer?.unobserve(el);
  }

  close(): void {
    this.waiting.clear();
    this.observer?.disconnect();
  }
}

export function KxProductionPage() {
  const logic = useController(() => new KxProductionLogic());
  const scroll = useRef<HTMLDivElement>(null);
  return (
    <div data-page="production" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <UIImage assetName="bg_home.png" width={Infinity} height={Infinity} fit="fill" />
      </div>
      <Builder controller={logic} id={ID_PRODUCTION_APP_BAR}>
        {(c) => (
          <div style={{ position: 'relative', flex: 'none', marginTop: h(44 + 10), padding: `0 ${w(14)}px`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={{ color: '#FFFFFF', fontSize: sp(18), fontWeight: 700 }}>{PRODUCTION_TITLE}</span>
            <span role="button" data-edit-action onClick={() => c.onClickEdit()} style={{ color: '#29BBF9', fontSize: sp(12), cursor: 'pointer' }}>
              {c.actionText}
            </span>
          </div>
        )}
      </Builder>
      <div ref={scroll} data-production-scroll style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', margin: `${h(25)}px ${w(14)}px 0` }}>
        <Builder controller={logic} id={ID_PRODUCTION_LIST}>
          {(c) => (c.works.length === 0 ? <EmptyView logic={c} /> : <WorksList logic={c} scroll={scroll} />)}
        </Builder>
      </div>
    </div>
  );
}

/** The feed-ad slot of a tab page, for the tab at `tabIndex` (this tab 1, the mine tab 2). */
KxProductionPage.buildFeedAdSlot = (tabIndex: number): ReactNode => <FeedAdSlot tabIndex={tabIndex} />;

function WorksList({ logic, scroll }: { logic: KxProductionLogic; scroll: RefObject<HTMLDivElement | null> }) {
  const [watcher, setWatcher] = useState<RowWatcher | null>(null);
  useEffect(() => {
    const made = new RowWatcher(scroll.current);
    setWatcher(made);
    return () => made.close();
  }, [scroll]);
  return (
    <div>
      <div
        role="button"
        data-continue
        onClick={() => void logic.doClickTavrel()}
        style={{ height: 50, borderRadius: 12, background: '#5169FA', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <UIImage assetName="icon_continue_make.png" width={16} height={16} fit="contain" />
        <span style={{ marginLeft: 5, color: '#FFFFFF', fontSize: sp(14) }}>{CONTINUE_TEXT}</span>
      </div>
      <div style={{ marginTop: h(12) }}>
        {pairRows(logic.works).map((row, index) => (
          <WorksRow key={row.map((work) => work.id ?? work.url).join('|')} logic={logic} row={row} eager={index < EAGER_ROWS} watcher={watcher} />
        ))}
      </div>
    </div>
  );
}

/** The space a row of cards takes, for a row not drawn yet (its feed slot hidden). */
function estimatedRowHeight(): number {
  return 7 + w(109) + h(10) + Math.ceil(sp(14) * 1.25) + 1 + 32 + 7 + 20;
}

/** One row of two cards and its feed-ad slot; drawn once it comes near the visible part, then kept. */
function WorksRow({ logic, row, eager, watcher }: { logic: KxProductionLogic; row: FileBean[]; eager: boolean; watcher: RowWatcher | null }) {
  const [near, setNear] = useState(eager);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (near || !watcher || !el) return;
    watcher.watch(el, () => setNear(true));
    return () => watcher.forget(el);
  }, [near, watcher]);
  if (!near) return <div ref={box} data-works-row-pending style={{ height: estimatedRowHeight() }} />;
  return (
    <div data-works-row>
      <div style={{ display: 'flex', gap: w(15), margin: '7px 0' }}>
        {[0, 1].map((column) => (
          <div key={column} style={{ flex: 1, minWidth: 0 }}>
            {row[column] ? <WorkCard logic={logic} work={row[column]} /> : null}
          </div>
        ))}
      </div>
      <div data-row-feed style={{ margin: '10px 0' }}>
        {KxProductionPage.buildFeedAdSlot(PRODUCTION_TAB_INDEX)}
      </div>
    </div>
  );
}

/**
 * The card reads the selection from the work object itself, so it shows a new mark only when the
 * list is rebuilt.
 */
function WorkCard({ logic, work }: { logic: KxProductionLogic; work: FileBean }) {
  // This handler sits on the whole card and does not look at the selection mode: while editing, a
  // tap beside the mark still opens the player.
  const open = () => void navigator.push('/videoPlayer', { filePath: work.url });
  // Missing values still give a complete card: no thumbnail leaves a blank area, no name an empty
  // line, and a null size and duration read "0B  00:00". A null update time is formatted as time
  // zero, the start of 1970 in UTC. The info line uses white-space pre because HTML would
  // otherwise fold its two blanks into one.
  return (
    <div role="button" data-work={work.id ?? ''} onClick={open} style={{ borderRadius: 12, background: '#282E41', overflow: 'hidden', cursor: 'pointer' }}>
      <div style={{ position: 'relative', width: '100%', height: w(109) }}>
        <Thumbnail path={work.thumbnail ?? ''} />
        <span data-save-time style={{ position: 'absolute', right: 6, bottom: 6, color: '#F9F9F9', fontSize: sp(11) }}>
          {saveTimeText(work.updatetime)}
        </span>
      </div>
      <div data-work-name style={{ marginTop: h(10), marginLeft: w(8), color: '#F9F9F9', fontSize: sp(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {work.name ?? ''}
      </div>
      <div style={{ marginTop: 1, marginLeft: w(8), height: 32, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span data-work-info style={{ color: 'rgba(255, 255, 255, 0.533)', fontSize: sp(10), whiteSpace: 'pre' }}>
          {workInfoText(work)}
        </span>
        {logic.isEditing ? (
          <div
            role="checkbox"
            aria-checked={work.selected}
            data-select-mark
            onClick={(e) => {
              // The mark lies inside the card, so without this the click would bubble up and open
              // the player as well as change the selection.
              e.stopPropagation();
              // This flips the flag on the work, then refreshes the list and after it the count in
              // the title bar. The first mark takes the count from 0 to 1 and turns the action
              // from 完成 into 删除.
              logic.onChangeItemSelectStatus(work);
            }}
            style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
          >
            <UIImage assetName={work.selected ? 'icon_delete_selected.png' : 'icon_delete_unselected.png'} width={12} height={12} fit="contain" />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The cover picture of a work, cropped to fill; nothing shows when the work has none. */
function Thumbnail({ path }: { path: string }) {
  // An empty path must not reach the img, which would then ask for a picture that does not exist.
  // The plain box fills the same space, so the save time keeps its corner.
  if (path === '') return <div style={{ width: '100%', height: '100%' }} />;
  return <img alt="" src={deviceFileUrl(path)} draggable={false} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />;
}

/**
 * Offers the same launch as the list's continue button. The tap handler sits on the text, not on
 * the coloured box around it, so the box's edges do not react. With no rows to follow, the view
 * carries a single ad slot at its end.
 */
function EmptyView({ logic }: { logic: KxProductionLogic }) {
  return (
    <div data-empty style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ marginTop: h(60) }}>
        <UIImage assetName="icon_empty_hint.png" width={w(90)} height={w(68)} fit="contain" />
      </div>
      <span style={{ marginTop: 12, color: 'rgba(255, 255, 255, 0.533)', fontSize: sp(14) }}>{EMPTY_TEXT}</span>
      <div
        style={{
          marginTop: 32,
          width: 116,
          height: 30,
          borderRadius: 8,
          background: 'linear-gradient(to bottom, #657BFF, #3451F3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span role="button" data-go-make onClick={() => void logic.doClickTavrel()} style={{ color: '#FFFFFF', fontSize: sp(14), cursor: 'pointer' }}>
          {EMPTY_BUTTON_TEXT}
        </span>
      </div>
      <div style={{ marginTop: 11, width: '100%' }}>{KxProductionPage.buildFeedAdSlot(PRODUCTION_TAB_INDEX)}</div>
    </div>
  );
}
