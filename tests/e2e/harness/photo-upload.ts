// The image chooser and uploader of the request client on a bare page, for the screens that will
// call them: `pickAndUpload(count)` resolves with the server's upload replies.
import { loadImg } from '@/common/SDK/api';

declare global {
  interface Window {
    pickAndUpload(count: number): Promise<unknown[]>;
  }
}

window.pickAndUpload = (count) =>
  new Promise((resolve) => {
    const replies: unknown[] = [];
    loadImg((reply: unknown) => {
      replies.push(reply);
      if (replies.length === count) resolve(replies);
    }, count);
  });
