/*
 * Runs the profile page in a test navigator against a fake server and a fake image picker, and
 * checks both the form fields that go out and what the page then shows. Each test queues the
 * server's answer first, then acts on the page, then waits for the request count before reading
 * the screen. The profile load is request 0, so the request a test causes is request 1. `setUp`
 * replaces both fakes before every test, and the helpers read them through shared variables.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiStateForTests } from '../core/net/api';
import { DEFAULT_AVATAR } from '../core/state/appModel';
import { type FakeTransport, fakeTransport, TEST_BASE } from '../core/testing/fakeTransport';
import { encodeTga, type RgbaImage } from '../platform/imagePicker';
import { pickedFile, type StandInImagePicker, standInImagePicker } from '../platform/testing/imagePicker';
import type { PlatformOs } from '../platform/types';
import { settings } from '../settings';
import { flush, lazyRoutes, mountNavigator, resetRunState, stubRoutes } from '../test/harness';
import { BAD_IMAGE_TOAST, PROCESSING_TOAST, photoPrompt } from './avatar';
import { accountRoutes } from './routes';

// The wheel picker needs a real browser; here a button picks a fixed day.
vi.mock('./ExamDatePicker', () => ({
  // The month counts from 0, so this is 2 January 2031, built in local time.
  ExamDatePicker: ({ onConfirm }: { onConfirm: (day: Date) => void }) => (
    <button onClick={() => onConfirm(new Date(2031, 0, 2))}>pick-day</button>
  ),
}));

let http: FakeTransport;
let picker: StandInImagePicker;

const profile = {
  code: 1,
  nick_name: '青禾学员',
  header_img: '',
  tel: '13800138000',
  subject_name: '执业药师',
  exam_date: '2030-10-19',
};

/**
 * The fakes must exist before `resetRunState` hands them to the app. `photoPrompt` is a module
 * object that outlives a test: left accepted, it would keep the permission question from showing
 * in the next one.
 */
function setUp(os: PlatformOs = 'android') {
  http = fakeTransport();
  picker = standInImagePicker();
  resetRunState({ os, platform: { http, imagePicker: picker } });
  resetApiStateForTests();
  settings.apiBaseUrl = TEST_BASE;
  photoPrompt.accepted = false;
}

beforeEach(() => setUp());

/**
 * The answer is queued before the mount, so it is ready whenever the page asks. Returning only
 * after `sent(1)` fixes the indexes: later requests start at `http.sent[1]`.
 */
async function openProfile(answer: Record<string, unknown> = profile) {
  http.answer({ json: answer });
  const h = mountNavigator({
    routes: { ...lazyRoutes(accountRoutes), ...stubRoutes(['/', '/webview']) },
    initial: '/editProfile',
  });
  h.model.putValue('is_login', '1');
  await screen.findByText('个人信息管理');
  await sent(1);
  return h;
}

/** The sent form of a request: form-encoded text or multipart. */
function fields(i: number): Record<string, string> {
  // Both body kinds become one flat map. A repeated name keeps its last value, and a file turns
  // into a meaningless string, so the avatar tests read the `FormData` directly.
  const body = http.sent[i].body;
  if (typeof body === 'string') return Object.fromEntries(new URLSearchParams(body));
  return Object.fromEntries([...(body as FormData).entries()].map(([k, v]) => [k, String(v)]));
}

/** Waits until `n` requests have gone out and their answers have been taken in. */
async function sent(n: number) {
  // `n` is the total since `setUp`, the profile load included. The match is exact, so one request
  // too many fails as well. The flush afterwards matters to checks that nothing changed, which
  // would otherwise pass before the answer was handled.
  await waitFor(() => expect(http.sent).toHaveLength(n));
  await flush();
}

/**
 * Any text inside a row finds it, even loaded data: the exam date row is found by the profile's
 * subject name. The text must occur exactly once on the page, or `getByText` throws.
 */
const rowOf = (label: string) => screen.getByText(label).closest('.profile-row') as HTMLElement;

describe('profile rows', () => {
  it('shows the loaded profile', async () => {
    await openProfile();
    expect(http.sent[0].url).toContain('api/my_info.php');
    expect(http.sent[0].url).toContain('act=info');
    expect(rowOf('登录账号')).toHaveTextContent('13800138000');
    expect(rowOf('昵称')).toHaveTextContent('青禾学员');
    expect(rowOf('执业药师')).toHaveTextContent('2030-10-19');
    expect(screen.getByAltText('头像')).toHaveAttribute('src', DEFAULT_AVATAR);
  });

  it('fills the gaps of an empty profile', async () => {
    // A nickname of one blank counts as no nickname, just as null does for the other fields.
    await openProfile({ code: 1, nick_name: ' ', tel: null, subject_name: null, exam_date: null });
    expect(rowOf('登录账号')).toHaveTextContent('未登录');
    expect(rowOf('昵称')).toHaveTextContent('游客');
    expect(screen.getByText('...')).toBeInTheDocument();
  });

  it('asks the server only when the profile is not loaded yet', async () => {
    http.answer({ json: profile });
    const h = mountNavigator({ routes: lazyRoutes(accountRoutes), initial: null });
    // Filling the model before the page is pushed is what makes the profile count as loaded.
    h.model.user.fillFromJson(profile);
    h.nav.push({ ...(await import('../core/ui/navigation')).generateRoute({ name: '/editProfile' }) });
    await screen.findByText('个人信息管理');
    // Gives a late request time to show up; without it the count of 0 could pass too early.
    await flush();
    expect(http.sent).toHaveLength(0);
  });

  it.each([
    ['查看用户协议', '《用户服务协议》', 'api/privacy.php?act=agreement&web=1'],
    ['查看隐私政策', '《隐私政策》', 'api/privacy.php?act=privacy&web=1'],
    ['账号注销', '账号注销', 'mobile/member_service/erase_my_account'],
  ])('%s opens the web page', async (label, title, path) => {
    const h = await openProfile();
    fireEvent.click(rowOf(label));
    await waitFor(() => expect(h.topRoute()).toBe('/webview'));
    const args = JSON.parse(screen.getByTestId('page /webview').dataset.args ?? '');
    // The types count here: `guest_mode` is text while `hide_share` is a number.
    expect(args).toMatchObject({ title, guest_mode: '1', hide_share: 1 });
    expect(String(args.url).endsWith(path)).toBe(true);
    expect(String(args.url).startsWith('https://api.example.test/')).toBe(true);
  });
});

describe('nickname', () => {
  // Only the number 1 means saved; the text "1" leaves the dialog open and the old name in place.
  // The typed text goes out untrimmed.
  it.each([
    ['code 1 saves and closes', 1, ' 新 名 ', true],
    ['an empty name is sent as it is', 1, '', true],
    ['code "1" changes nothing', '1', '别名', false],
  ])('%s', async (_name, code, typed, saved) => {
    await openProfile();
    fireEvent.click(rowOf('昵称'));
    const field = await screen.findByLabelText('昵称');
    expect(document.activeElement).toBe(field);
    fireEvent.input(field, { target: { value: typed } });
    http.answer({ json: { code } });
    fireEvent.click(screen.getByText('确定修改'));
    await sent(2);
    expect(fields(1)).toMatchObject({ act: 'edit', field: 'nickname', value: typed });
    if (saved) {
      expect(screen.queryByText('修改昵称')).toBeNull();
      expect(screen.getByText('修改成功')).toBeInTheDocument();
      // `toHaveTextContent` trims the row's text, so the expected name is trimmed too: " 新 名 " is
      // looked for as "新 名".
      expect(rowOf('昵称')).toHaveTextContent(typed.trim() === '' ? '游客' : typed.trim());
    } else {
      expect(screen.getByText('修改昵称')).toBeInTheDocument();
      expect(rowOf('昵称')).toHaveTextContent('青禾学员');
    }
  });
});

describe('exam date', () => {
  it('sends the picked day with the time of day and shows the date the server returns', async () => {
    await openProfile();
    fireEvent.click(rowOf('执业药师'));
    // The server's day differs from the picked one (3 against 2 January), so the row can only pass
    // by showing the server's.
    http.answer({ json: { code: 1, date: '2031-01-03' } });
    fireEvent.click(await screen.findByText('pick-day'));
    await sent(2);
    expect(fields(1).act).toBe('update_my_exam_time');
    expect(fields(1).date).toMatch(/^2031-01-02 \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(screen.getByTestId('exam-date')).toHaveTextContent('2031-01-03');
    expect(screen.getByText('修改成功')).toBeInTheDocument();
  });

  it('a date that is not text still says 修改成功 but keeps the old date', async () => {
    await openProfile();
    fireEvent.click(rowOf('执业药师'));
    // `code` alone decides the toast; the number in `date` is ignored.
    http.answer({ json: { code: 1, date: 20310103 } });
    fireEvent.click(await screen.findByText('pick-day'));
    await sent(2);
    expect(screen.getByText('修改成功')).toBeInTheDocument();
    expect(screen.getByTestId('exam-date')).toHaveTextContent('2030-10-19');
  });
});

/** 1200 × 1600 with a red top half and a blue bottom half. */
function portrait(): RgbaImage {
  const width = 1200;
  const height = 1600;
  const data = new Uint8ClampedArray(width * height * 4);
  // Half of 1,920,000 pixels is 960,000, which at 1200 a row makes rows 0 to 799 red and 800 to
  // 1599 blue.
  for (let p = 0; p < width * height; p++)
    data.set(p < (width * height) / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], p * 4);
  return { width, height, data };
}

/**
 * Queue a photo before calling this: with an empty queue the pick counts as cancelled. The
 * permission question is answered only if it appears, so this works whether or not it was accepted
 * earlier.
 */
async function chooseGallery() {
  fireEvent.click(rowOf('头像'));
  if (screen.queryByText('权限授权提示')) fireEvent.click(screen.getByText('同意授权'));
  expect(screen.queryByText(/项$/)).toBeNull();
  fireEvent.click(await screen.findByText('从相册中选择'));
  await flush();
}

describe('avatar', () => {
  it('Android asks first; a refusal asks again next time, an accept only once', async () => {
    await openProfile();
    fireEvent.click(rowOf('头像'));
    fireEvent.click(await screen.findByText('不同意授权'));
    expect(screen.queryByText('权限授权提示')).toBeNull();
    expect(screen.queryByText('从相册中选择')).toBeNull();
    fireEvent.click(rowOf('头像'));
    fireEvent.click(await screen.findByText('同意授权'));
    expect(await screen.findByText('从摄像头中选择')).toBeInTheDocument();
    // Closing the chooser without a choice does not undo the accept, so the next tap skips the
    // question.
    fireEvent.click(screen.getByTestId('barrier'));
    fireEvent.click(rowOf('头像'));
    expect(screen.queryByText('权限授权提示')).toBeNull();
    expect(screen.getByText('从相册中选择')).toBeInTheDocument();
  });

  it('iOS goes straight to the source chooser; the camera value picks with the camera', async () => {
    // Replaces the Android set-up made by `beforeEach`, fakes included, so it must come before the
    // page opens.
    setUp('ios');
    await openProfile();
    fireEvent.click(rowOf('头像'));
    fireEvent.click(await screen.findByText('从摄像头中选择'));
    await flush();
    expect(picker.picks).toEqual(['camera']);
    expect(screen.getByText(PROCESSING_TOAST)).toBeInTheDocument();
  });

  // The bytes are TGA data in all three cases, so the output type follows the file name alone:
  // case is ignored, and webp falls back to jpg.
  it.each([
    ['photo.PNG', 'png', 'upload.png'],
    ['photo.tga', 'tga', 'upload.tga'],
    ['photo.webp', 'jpg', 'upload.jpg'],
  ])('%s is cut to 600 × 600, encoded as %s and sent as %s', async (path, type, fileName) => {
    await openProfile();
    picker.queue.push(pickedFile(path, encodeTga(portrait())));
    http.answer({ json: { code: 1, img_src: 'https://img.example.test/a.png' } });
    await chooseGallery();
    await waitFor(() => expect(http.sent).toHaveLength(2));
    expect(picker.encodes).toEqual([{ type, width: 600, height: 600 }]);
    const form = http.sent[1].body as FormData;
    expect(form.get('act')).toBe('edit');
    expect(form.get('field')).toBe('header_img_new');
    expect((form.get('file') as File).name).toBe(fileName);
    await waitFor(() =>
      expect(screen.getByAltText('头像')).toHaveAttribute('src', 'https://img.example.test/a.png'),
    );
  });

  it('the uploaded square is the centre of the photo', async () => {
    await openProfile();
    picker.queue.push(pickedFile('p.tga', encodeTga(portrait())));
    http.answer({ json: { code: 1, img_src: 'x' } });
    await chooseGallery();
    await waitFor(() => expect(http.sent).toHaveLength(2));
    const bytes = new Uint8Array(await ((http.sent[1].body as FormData).get('file') as Blob).arrayBuffer());
    // Skips the 18-byte TGA header, then counts 4 bytes a pixel and 600 pixels a row, leaving out
    // the alpha byte. Pixel (0, 300) starts at 18 + 300 × 600 × 4 = 720018.
    const pixelAt = (x: number, y: number) => [
      ...bytes.subarray(18 + (y * 600 + x) * 4, 18 + (y * 600 + x) * 4 + 3),
    ];
    expect(pixelAt(0, 0)).toEqual([0, 0, 255]); // red, in BGR
    // The centre square covers photo rows 200 to 1399. Its 600 red rows shrink by half to 300, so
    // red ends at row 299. A cut from the top would end it at 399, one from the bottom at 199.
    expect(pixelAt(599, 299)).toEqual([0, 0, 255]);
    expect(pixelAt(0, 300)).toEqual([255, 0, 0]); // blue
  });

  it.each([
    ['data that is no image', pickedFile('x.jpg', new TextEncoder().encode('hello'))],
    ['a file that cannot be read', pickedFile('x.jpg', new Uint8Array(), { unreadable: true })],
  ])('%s uploads nothing and says why', async (_name, file) => {
    await openProfile();
    picker.queue.push(file);
    await chooseGallery();
    expect(await screen.findByText(BAD_IMAGE_TOAST)).toBeInTheDocument();
    // The one request is the profile load.
    expect(http.sent).toHaveLength(1);
  });

  it('a cancelled pick shows the processing toast and uploads nothing', async () => {
    await openProfile();
    await chooseGallery();
    expect(screen.getByText(PROCESSING_TOAST)).toBeInTheDocument();
    expect(http.sent).toHaveLength(1);
  });

  it('an img_src that is not text changes nothing', async () => {
    await openProfile();
    picker.queue.push(
      pickedFile('p.tga', encodeTga({ width: 2, height: 2, data: new Uint8ClampedArray(16) })),
    );
    http.answer({ json: { code: 1, img_src: 12 } });
    await chooseGallery();
    // A 2 × 2 photo is still uploaded. Waiting for the answer keeps the check below from passing
    // on the avatar shown before it.
    await sent(2);
    expect(screen.getByAltText('头像')).toHaveAttribute('src', DEFAULT_AVATAR);
  });
});
