// Which picker page is open, if any. Opening a new one closes the old one without a result, as a second
// picker activity would replace the first.
import { LayerState } from '../host_ui_root';
import { PickerState, type PickerConfig, type PickerItem, type PickerSource } from './picker_state';

export interface PickerLayerSnapshot {
  current: PickerState<PickerItem> | null;
}

export class PickerLayerState extends LayerState<PickerLayerSnapshot> {
  constructor() {
    super({ current: null });
  }

  open<T extends PickerItem>(config: PickerConfig, source: PickerSource<T>): Promise<T[] | null> {
    this.getSnapshot().current?.close();
    return new Promise((resolve) => {
      const picker: PickerState<T> = new PickerState(config, source, (result) => {
        if (this.getSnapshot().current === (picker as unknown)) this.setState({ current: null });
        resolve(result);
      });
      this.setState({ current: picker as unknown as PickerState<PickerItem> });
      void picker.loadMore();
    });
  }
}
