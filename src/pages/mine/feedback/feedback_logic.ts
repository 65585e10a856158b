// The feedback page's controller: the two texts, the problem text's counter, and the confirmed submit.
import { AdBaseController } from '../../../common/ad_base_controller';
import { loading, Observable, toast } from '../../../framework';
import { ApiService } from '../../../net/api_service';
import { DialogUtil } from '../../../utils/dialog_util';
import { navigateBack } from '../../../utils/navigation';
import { FEEDBACK_CONTACT_MAX, FEEDBACK_CONTENT_MAX } from '../../../shared_types/feedback';
import { countCharacters, limitCharacters, type FieldRule } from '../../../widgets/capped_field';

export const CONTENT_MAX = FEEDBACK_CONTENT_MAX;
export const CONTACT_MAX = FEEDBACK_CONTACT_MAX;
export const EMPTY_CONTENT_TEXT = '请输入反馈的问题或建议';
export const EMPTY_CONTACT_TEXT = '请输入联系方式';
export const CONFIRM_SUBMIT_TITLE = '是否确定提交?';
export const THANKS_TEXT = '感谢您的反馈';

export { countCharacters, limitCharacters };

/** The fields' rules: the problem text of up to 500 characters, the contact on one line of up to 30. */
export const CONTENT_RULE: FieldRule = { max: CONTENT_MAX };
export const CONTACT_RULE: FieldRule = { max: CONTACT_MAX, clean: (text) => text.replace(/[\r\n]/g, '') };

export class KxFeedbackLogic extends AdBaseController {
  readonly contentController = new Observable('');
  readonly contactController = new Observable('');
  /** The problem text's length in user-perceived characters, the unit its limit counts, as the counter shows it. */
  readonly contentLength = new Observable(0);
  private stopListening?: () => void;
  /** A submit is under way; another one meanwhile would send the same feedback twice. */
  private submitting = false;

  override onInit(): void {
    super.onInit();
    // From the start, and counting what is already there: text typed before the first frame counts too.
    const count = () => (this.contentLength.value = countCharacters(this.contentController.value));
    this.stopListening = this.contentController.subscribe(count);
    count();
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
    this.contactController.value = limitCharacters(CONTACT_RULE.clean!(text), CONTACT_MAX);
  }

  onTapCommit(): void {
    if (this.submitting) return;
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
    if (this.submitting) return;
    this.submitting = true;
    loading.show();
    let result;
    try {
      result = await ApiService.submitFeedback(contact, content);
    } finally {
      this.submitting = false;
      // A refusal of the server has replaced the overlay with its message; that stays.
      if (loading.current.kind === 'loading') loading.dismiss();
    }
    if (result === null) return;
    // The user may have left the page while the request was under way; then there is nothing to close.
    if (!this.isClosed) navigateBack();
    toast(THANKS_TEXT);
  }
}
