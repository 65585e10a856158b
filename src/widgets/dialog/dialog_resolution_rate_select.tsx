// The export settings dialog: a resolution slider and a frame-rate slider over the two export tables. It hands the
// chosen indexes to its caller only when the user confirms; closing it any other way leaves the caller as it was.
import { useState } from 'react';
import { UIImage } from '../../brick';
import { h, navigator, Slider, sp, useScreen, w, type RoutePromise } from '../../framework';
import { navigateBack } from '../../utils/navigation';
import { MyCustomTrackShape } from '../my_custom_track_shape';
import {
  confirmedValues,
  initialResolutionRateState,
  moveRate,
  moveResolution,
  resolutionHeading,
  SLIDER_MAX,
  SLIDER_MIN,
  type DefaultSize,
  type OutputSizeOf,
  type ResolutionRateCallback,
} from './dialog_resolution_rate_select_logic';
import { FRAME_RATE_LABELS, RESOLUTION_LABELS } from './export_tables';

export const EXPORT_SETTINGS_TITLE = '导出设置';
export const CONFIRM_CHOICE_TEXT = '确认选择';

export interface DialogResolutionRateSelectProps {
  onConfirm: ResolutionRateCallback;
  defaultSize?: DefaultSize;
  /** The caller's export size of each resolution index, shown once the slider moves. */
  outputSize?: OutputSizeOf;
  /** Shown as a bottom sheet: the panel alone, at the bottom of the screen. */
  asSheet?: boolean;
}

const headingStyle = { color: '#FFFFFF', fontSize: sp(16), fontWeight: 700, marginLeft: w(23), marginTop: h(20) } as const;

function StepSlider({ label, value, onChange }: { label: string; value: number; onChange: (v: number) => void }) {
  const thumb = w(5) * 2;
  const track = new MyCustomTrackShape().paint({ trackHeight: w(4), activeTrackColor: '#20BFFD', inactiveTrackColor: '#D8D8D8', thumbSize: thumb });
  return (
    <div style={{ margin: `0 ${w(22)}px` }}>
      <Slider
        aria-label={label}
        value={value}
        min={SLIDER_MIN}
        max={SLIDER_MAX}
        step={1}
        thumbSize={thumb}
        height={w(32)}
        renderTrack={track}
        onChange={onChange}
      />
    </div>
  );
}

function Labels({ labels }: { labels: readonly string[] }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', margin: `0 ${w(22)}px`, color: '#989898', fontSize: sp(13) }}>
      {labels.map((text) => (
        <span key={text}>{text}</span>
      ))}
    </div>
  );
}

export function DialogResolutionRateSelect({ onConfirm, defaultSize, outputSize, asSheet = false }: DialogResolutionRateSelectProps) {
  const screen = useScreen();
  const [state, setState] = useState(() => initialResolutionRateState(defaultSize));
  const confirm = () => {
    const [resolutionValue, rateValue] = confirmedValues(state, defaultSize);
    navigateBack();
    onConfirm(resolutionValue, rateValue);
  };
  return (
    <div
      data-dialog="resolution-rate"
      // The free screen below the panel is the dialog's barrier: a tap there is a back request.
      onClick={(e) => e.target === e.currentTarget && void navigator.back()}
      style={asSheet ? { width: '100%' } : { width: screen.width, height: screen.height, boxSizing: 'border-box', paddingTop: h(48) }}
    >
      <div style={{ width: '100%', background: '#1C202C', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: w(32), margin: `${w(15)}px ${w(15)}px 0`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ width: w(30) }} />
          <span style={{ color: '#FFFFFF', fontSize: sp(18), fontWeight: 700 }}>{EXPORT_SETTINGS_TITLE}</span>
          <div role="button" aria-label="关闭" data-close onClick={navigateBack} style={{ cursor: 'pointer', opacity: 0.8 }}>
            <UIImage assetName="icon_close_grey.png" width={w(15)} height={w(15)} imageColor="#FFFFFF" fit="contain" />
          </div>
        </div>
        <div data-heading="resolution" style={headingStyle}>
          {resolutionHeading(state, defaultSize, outputSize)}
        </div>
        <StepSlider label="分辨率" value={state.resolution} onChange={(v) => setState((s) => moveResolution(s, v))} />
        <Labels labels={RESOLUTION_LABELS} />
        <div data-heading="rate" style={headingStyle}>
          帧率
        </div>
        <StepSlider label="帧率" value={state.rate} onChange={(v) => setState((s) => moveRate(s, v))} />
        <Labels labels={FRAME_RATE_LABELS} />
        <div
          role="button"
          onClick={confirm}
          style={{
            height: h(46),
            margin: `${h(22)}px ${w(15)}px`,
            borderRadius: 8,
            background: 'linear-gradient(to bottom, #657BFF, #3451F3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            fontSize: sp(16),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {CONFIRM_CHOICE_TEXT}
        </div>
      </div>
    </div>
  );
}

/**
 * The modal form the clip, set-cover and picture-in-picture editors show, with the size their file keeps by default
 * and, when given, the size each resolution index gives it.
 */
export function showResolutionRateDialog(onConfirm: ResolutionRateCallback, defaultSize?: DefaultSize, outputSize?: OutputSizeOf): RoutePromise<unknown> {
  return navigator.showDialog(() => <DialogResolutionRateSelect onConfirm={onConfirm} defaultSize={defaultSize} outputSize={outputSize} />);
}

/** The bottom-sheet form the split-screen, images-to-video and frame-template editors show. */
export function showResolutionRateSheet(onConfirm: ResolutionRateCallback): RoutePromise<unknown> {
  return navigator.showBottomSheet(() => <DialogResolutionRateSelect onConfirm={onConfirm} asSheet />);
}
