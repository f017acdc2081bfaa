/**
 * The toast widget of ui.ts (text toasts and the loading indicator), with the style sheets it
 * draws with and without Vant's icon font: the one mark a toast shows is drawn in CSS
 * (toast-marks.css). Fetched right after the first screen has painted, or by the first toast if
 * that comes sooner.
 */
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import './toast-marks.css';

export { showToast, showLoadingToast, closeToast } from 'vant';
