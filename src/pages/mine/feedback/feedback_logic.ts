// The feedback page's controller: the two texts, the problem text's counter, and the confirmed submit.
import { AdBaseController } from '../../../common/ad_base_controller';
import { Observable, toast } from '../../../framework';
import { ApiService } from '../../../net/api_service';
import { DialogUtil } from '../../../utils/dialog_util';
import { navigateBack } from '../../../utils/navigation';
import { FEEDBACK_CONTACT_MAX, FEEDBACK_CONTENT_MAX } from '../../../shared_types/feedback';

export const CONTENT_MAX = FEEDBACK_CONTENT_MAX;
export const CONTACT_MAX = FEEDBACK_CONTACT_MAX;
export const EMPTY_CONTENT_TEXT = '请输入反馈的问题或建议';
export const EMPTY_CONTACT_TEXT = '请输入联系方式';
export const CONFIRM_SUBMIT_TITLE = '是否确定提交?';
export const THANKS_TEXT = '感谢您的反馈';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of user-perceived characters of `text`: an emoji family or a letter with its accents is one. */
export function countCharacters(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The first `max` user-perceived characters of `text` (a field's length limit counts those, not code units). */
export function limitCharacters(text: string, max: number): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}

export class KxFeedbackLogic extends AdBaseController {
  readonly contentController = new Observable('');
  readonly contactController = new Observable('');
  /** The problem text's length in user-perceived characters, the unit its limit counts, as the counter shows it. */
  readonly contentLength = new Observable(0);
  private stopListening?: () => void;

  override onReady(): void {
    super.onReady();
    this.stopListening = this.contentController.subscribe(() => {
      this.contentLength.value = countCharacters(this.contentController.value);
    });
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    super.onClose();
  }

  /** What the problem field keeps of a typed or pasted text. */
  setContent(text: string): void {
    this.contentController.value = limitCharacters(text, CONTENT_MAX);
  }

  setContact(text: string): void {
    this.contactController.value = limitCharacters(text.replace(/[\r\n]/g, ''), CONTACT_MAX);
  }

  onTapCommit(): void {
    const content = this.contentController.value;
    const contact = this.contactController.value;
    if (content === '') {
      toast(EMPTY_CONTENT_TEXT);
      return;
    }
    if (contact === '') {
      toast(EMPTY_CONTACT_TEXT);
      return;
    }
    void DialogUtil.showConfirmDialog(CONFIRM_SUBMIT_TITLE, () => void this.submit(contact, content));
  }

  private async submit(contact: string, content: string): Promise<void> {
    const result = await ApiService.submitFeedback(contact, content);
    if (result === null) return;
    // The user may have left the page while the request was under way; then there is nothing to close.
    if (!this.isClosed) navigateBack();
    toast(THANKS_TEXT);
  }
}
