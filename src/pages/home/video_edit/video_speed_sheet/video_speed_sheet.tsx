// The speed chips with their bar, shared by the editor's speed panel and the speed sheet, and the sheet itself.
import { Builder, sp, w } from '../../../../framework';
import { BarRow } from '../../editor_base/clip_page_frame';
import { CHIP_COLOR } from '../../editor_base/editor_style';
import { navigateBack } from '../../../../utils/navigation';
import { chipFactor, SPEED_CHIPS, SPEED_LABEL_PREFIX, speedNumberText, type SpeedChip, type VideoSpeedSheetLogic } from './video_speed_sheet_logic';

export interface SpeedPanelViewProps {
  /** The factor shown after "播放速度 ". */
  speedText: string;
  onChip: (chip: SpeedChip) => void;
  onClose: () => void;
  onDone: () => void;
}

/** A column of the five chips, a line and the close / label / done row. */
export function SpeedPanelView({ speedText, onChip, onClose, onDone }: SpeedPanelViewProps) {
  return (
    <div
      data-speed-panel
      style={{ background: '#10121A', borderRadius: w(15), margin: `0 ${w(12)}px ${w(18)}px`, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', margin: `${w(15)}px ${w(20)}px` }}>
        {SPEED_CHIPS.map((chip) => (
          <div
            key={chip}
            role="button"
            data-speed-chip={chip}
            onClick={() => onChip(chip)}
            style={{
              width: w(54),
              height: w(42),
              background: CHIP_COLOR,
              borderRadius: w(4),
              color: '#989898',
              fontSize: sp(12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            {chip}
          </div>
        ))}
      </div>
      <div style={{ height: 1, background: CHIP_COLOR, margin: `0 ${w(20)}px ${w(10)}px` }} />
      <BarRow title={`${SPEED_LABEL_PREFIX}${speedText}`} onClose={onClose} onDone={onDone} />
    </div>
  );
}

/** The bottom sheet of "视频变速": it sets the speed of the clip shown when it opened; both images close it. */
export function VideoSpeedSheet({ logic }: { logic: VideoSpeedSheetLogic }) {
  return (
    <div data-speed-sheet style={{ paddingTop: w(12) }}>
      <Builder controller={logic}>
        {() => (
          <SpeedPanelView
            speedText={speedNumberText(logic.chosenSpeed)}
            onChip={(chip) => logic.onChangedVideoSpeed(chipFactor(chip))}
            onClose={navigateBack}
            onDone={navigateBack}
          />
        )}
      </Builder>
    </div>
  );
}
