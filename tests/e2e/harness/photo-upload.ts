// The request client's chooser and uploader on a bare page, for what no screen asks of them:
// `pickAndUpload(count)` picks up to `count` photos and resolves with the server's upload replies.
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
