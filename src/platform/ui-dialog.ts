/**
 * The modal dialog widget of ui.ts, with the style sheets it draws with. Fetched when the first
 * dialog opens: the first screen shows none, and this is most of Vant's weight on it.
 */
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';

export { showDialog, closeDialog } from 'vant';
