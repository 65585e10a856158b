/*
 * Checks how the feedback controller counts, limits and submits its texts, with a fake host bridge
 * and a mocked server call. Most controller cases open the page through the navigator, so the
 * controller is created and closed with its route as in the app. The confirm dialog is replaced by
 * a recorder: a case taps commit, looks at what was asked, and runs the recorded action to play
 * the user's yes. Navigator, registry, toast and loading overlay are shared between cases and must
 * be left as they were found.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostCall } from '../../../test_support/bridge_fake';

vi.mock('../../../platform/bridge', () => import('../../../test_support/bridge_fake'));
// Set before the imports below, so a host call made while those modules load is refused too.
hostCall.mockImplementation(async () => {
  throw new Error('no host in unit tests');
});

const { createElement } = await import('react');
const { navigator, registry } = await import('../../../framework');
const { loading, toastStore } = await import('../../../framework/overlay');
const { ApiService } = await import('../../../net/api_service');
const { ReqEmpty } = await import('../../../generated_code/swagger_models');
const { DialogUtil } = await import('../../../utils/dialog_util');
const { KxFeedbackLogic, countCharacters, limitCharacters, CONTENT_MAX, CONFIRM_SUBMIT_TITLE, EMPTY_CONTACT_TEXT, EMPTY_CONTENT_TEXT, THANKS_TEXT } = await import('./feedback_logic');

const page = () => createElement('div');
const { flushPromises } = await import('../../../test_support/flush');
/**
 * The latest confirm dialog asked for; undefined means that none was, which the refusal cases rely
 * on.
 */
let confirmed: { title: string; action: () => void } | undefined;

/** The feedback page open above the main page, its controller registered with it as the route builds it. */
async function openFeedback() {
  // The push is not awaited; the controller's registration is the sign that the page is there.
  void navigator.push('/feedback');
  await vi.waitFor(() => expect(registry.isRegistered(KxFeedbackLogic)).toBe(true));
  await flushPromises();
  return registry.find(KxFeedbackLogic);
}

beforeEach(() => {
  // The comma expression registers the controller while the route is being built, then returns the
  // page. This ties the controller to the route, so popping the page also removes it.
  navigator.setRoutes({ '/main': page, '/other': page, '/feedback': () => (registry.put(new KxFeedbackLogic()), page()) });
  navigator.start('/main');
  confirmed = undefined;
  vi.spyOn(DialogUtil, 'showConfirmDialog').mockImplementation((title, action) => {
    confirmed = { title, action };
    return Promise.resolve(undefined) as never;
  });
});

// The loading overlay is not reset here; a case that leaves it showing has to dismiss it itself.
afterEach(() => {
  navigator.replaceAll('/main');
  registry.clear();
  toastStore.hide();
  vi.restoreAllMocks();
});

/**
 * Four emoji and three joiners, written as escapes so that the invisible joiners can be seen.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
/**
 * A letter and two combining marks: three code units that count as one character.
 */
const ACCENTED = 'e\u0301\u0323';
const FLAG = '\u{1F1E8}\u{1F1F3}';

describe('user-perceived characters', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['中文字符', 4],
    // Outside the basic plane: one character, two code units.
    ['😀😀😀', 3],
    // A family joined by zero-width joiners: one character, 11 code units.
    [FAMILY.repeat(3), 3],
    // A letter with combining accents, a flag of two regional indicators, a skin-tone emoji.
    [`${ACCENTED}x${FLAG}👍🏽`, 4],
  ])('%j counts %i', (text, count) => {
    expect(countCharacters(text)).toBe(count);
  });

  // The cut must fall between characters: keeping one of two families keeps all 11 code units of
  // the first, where a plain slice to 1 would leave half an emoji. A limit above the length
  // changes nothing.
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['', 3, ''],
    ['😀😀😀', 2, '😀😀'],
    ['中文字符', 2, '中文'],
    [`${FAMILY}${FAMILY}a`, 1, FAMILY],
    [`${ACCENTED}${ACCENTED}`, 1, ACCENTED],
  ])('keeps %j to %i characters', (text, max, kept) => {
    expect(limitCharacters(text, max)).toBe(kept);
  });
});

describe('KxFeedbackLogic', () => {
  // The text is cut before it is counted, so 501 families (5511 code units) show as 500 and not
  // 501.
  it.each([
    ['plain text', 'ab', '2/500'],
    ['an emoji', 'ab😀', '3/500'],
    ['three emoji families', FAMILY.repeat(3), '3/500'],
    ['letters with combining accents', ACCENTED.repeat(4), '4/500'],
    ['500 emoji', '😀'.repeat(500), '500/500'],
    ['more families than the limit', FAMILY.repeat(501), '500/500'],
    ['more characters than the limit', 'x'.repeat(501), '500/500'],
  ])('counts %s in the unit its limit counts, never above the limit', async (_name, typed, shown) => {
    const logic = await openFeedback();
    logic.setContent(typed);
    expect(`${logic.contentLength.value}/${CONTENT_MAX}`).toBe(shown);
  });

  it('counts only once ready, and stops counting after close', async () => {
    const logic = await openFeedback();
    expect(logic.contentLength.value).toBe(0);
    logic.setContent('😀😀');
    expect(logic.contentLength.value).toBe(2);
    navigator.pop();
    await vi.waitFor(() => expect(registry.isRegistered(KxFeedbackLogic)).toBe(false));
    // Written directly to the field's observable, past setContent; the count stays at 2 because
    // closing has ended the subscription.
    logic.contentController.value = 'later';
    expect(logic.contentLength.value).toBe(2);
  });

  it('counts text that was in the field before the page was ready', () => {
    void navigator.push('/feedback');
    const logic = registry.find(KxFeedbackLogic);
    logic.setContent('早');
    // No wait since the push: the subscription is made in onInit, so the count follows at once.
    expect(logic.contentLength.value).toBe(1);
    const later = new KxFeedbackLogic();
    // Typed before registration, when nothing listens yet; only the first count in onInit can pick
    // up these three characters.
    later.setContent('已有的');
    // The tag keeps it apart from the controller of the same class that the route has registered.
    registry.put(later, { tag: 'later' });
    expect(later.contentLength.value).toBe(3);
  });

  it('sends one feedback at a time, behind the loading overlay', async () => {
    let answer: (v: InstanceType<typeof ReqEmpty>) => void = () => {};
    // Stays pending until the case calls answer, which holds the submit under way for the taps
    // below.
    const submit = vi.spyOn(ApiService, 'submitFeedback').mockReturnValue(new Promise((r) => (answer = r)));
    const logic = await openFeedback();
    logic.setContent('a');
    logic.setContact('b');
    logic.onTapCommit();
    const first = confirmed!;
    // Nothing is being sent yet, so a second dialog is allowed; its action replaces the recorded
    // one, which is why the first was kept.
    logic.onTapCommit();
    first.action();
    // The first action has already marked a submit as under way, so this one stops at the check
    // inside submit, and the tap after it stops before asking.
    confirmed!.action();
    logic.onTapCommit();
    expect(submit).toHaveBeenCalledTimes(1);
    expect(loading.current.kind).toBe('loading');
    answer(new ReqEmpty());
    await vi.waitFor(() => expect(loading.current.kind).toBe('hidden'));
    expect(toastStore.getSnapshot()?.text).toBe(THANKS_TEXT);
  });

  it('keeps the contact to one line of 30 characters', async () => {
    const logic = await openFeedback();
    // Line breaks go before the cut: a, b and 28 of the 40 c make 30. Cutting first would spend
    // one place on the break and leave 29.
    logic.setContact(`a\nb${'c'.repeat(40)}`);
    expect(logic.contactController.value).toBe(`ab${'c'.repeat(28)}`);
  });

  // The content is checked first, so with both fields empty only its toast appears.
  it.each([
    ['', '', EMPTY_CONTENT_TEXT],
    ['', 'qq 1', EMPTY_CONTENT_TEXT],
    ['broken', '', EMPTY_CONTACT_TEXT],
  ])('refuses content %j with contact %j by a toast', async (content, contact, text) => {
    const submit = vi.spyOn(ApiService, 'submitFeedback');
    const logic = await openFeedback();
    logic.setContent(content);
    logic.setContact(contact);
    logic.onTapCommit();
    expect(toastStore.getSnapshot()?.text).toBe(text);
    expect(confirmed).toBeUndefined();
    expect(submit).not.toHaveBeenCalled();
  });

  it('asks first, then sends the texts as typed and closes the page with thanks', async () => {
    const submit = vi.spyOn(ApiService, 'submitFeedback').mockResolvedValue(new ReqEmpty());
    const logic = await openFeedback();
    // Two spaces pass as content, since only the empty string is refused and nothing is trimmed.
    logic.setContent('  ');
    logic.setContact(' 13800000000 ');
    logic.onTapCommit();
    expect(confirmed?.title).toBe(CONFIRM_SUBMIT_TITLE);
    expect(submit).not.toHaveBeenCalled();
    confirmed!.action();
    await vi.waitFor(() => expect(navigator.currentRoute).toBe('/main'));
    // The contact is the first argument and the content the second; both are strings, so a swap
    // would go unnoticed by the types.
    expect(submit).toHaveBeenCalledWith(' 13800000000 ', '  ');
    expect(toastStore.getSnapshot()?.text).toBe(THANKS_TEXT);
  });

  // A null answer means failure. In the first row submit takes down its own loading overlay; in
  // the second the error has replaced it, and submit dismisses only an overlay that is still
  // loading.
  it.each([
    ['silently', undefined, { kind: 'hidden' }],
    ['with the server\'s message, which stays', '请填写反馈内容', { kind: 'error', text: '请填写反馈内容' }],
  ])('stays with its texts when the server call fails %s', async (_name, message, overlay) => {
    vi.spyOn(ApiService, 'submitFeedback').mockImplementation(async () => {
      if (message) loading.showError(message);
      return null;
    });
    const logic = await openFeedback();
    logic.setContent('crash');
    logic.setContact('me');
    logic.onTapCommit();
    confirmed!.action();
    await flushPromises();
    expect(navigator.currentRoute).toBe('/feedback');
    expect([logic.contentController.value, logic.contactController.value]).toEqual(['crash', 'me']);
    expect(toastStore.getSnapshot()).toBeNull();
    expect(loading.current).toEqual(overlay);
    // The error would otherwise stay in the shared overlay for the next case.
    loading.dismiss();
  });

  it('closes nothing else when the user left before the answer came', async () => {
    let answer: (v: InstanceType<typeof ReqEmpty>) => void = () => {};
    vi.spyOn(ApiService, 'submitFeedback').mockReturnValue(new Promise((r) => (answer = r)));
    // Puts a page between the main page and the feedback page, so that one step back too many
    // would show as a return to /main.
    void navigator.push('/other');
    const logic = await openFeedback();
    logic.setContent('a');
    logic.setContact('b');
    logic.onTapCommit();
    confirmed!.action();
    // The user leaves while the request is pending; this closes the controller, and submit then
    // skips its own step back.
    navigator.pop();
    await vi.waitFor(() => expect(navigator.currentRoute).toBe('/other'));
    answer(new ReqEmpty());
    await flushPromises();
    expect(navigator.currentRoute).toBe('/other');
  });
});
