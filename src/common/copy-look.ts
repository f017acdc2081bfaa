/** Copying a text to the clipboard and showing one picture full screen, for any screen. */
import { copyText } from '@/platform/device';
import { previewImage, showToast } from '@/platform/ui';
import { textOf } from './guards';

/** How long the copy confirmation shows, in ms. */
const CONFIRM_DURATION = 1500;

/** Puts the text on the clipboard and tells the user whether it worked. */
export function copy(text: unknown): void {
  copyText(textOf(text)).then(
    () => showToast({ title: '复制成功', icon: 'none', duration: CONFIRM_DURATION }),
    () => showToast({ title: '复制失败', icon: 'none', duration: CONFIRM_DURATION }),
  );
}

/** Shows the picture at this address full screen; a tap closes it. */
export function lookImg(address: unknown): void {
  const url = textOf(address);
  if (url) previewImage(url);
}
